import {
  Button,
  FileInput,
  Group,
  NumberInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  maxQuantity,
  type AdminAnswer,
  type StockChange,
  type StockProduct,
} from '@vellamor/protocol/admin';
import { useMemo, useState, type FormEvent } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { say } from '../i18n/texts.ts';
import { Announce } from '../kit/Announce.tsx';
import { Busy } from '../kit/Busy.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { PageTitle } from '../kit/PageTitle.tsx';
import { Problems } from '../kit/Problems.tsx';
import { StorePicker, useStoreChoice } from '../kit/StorePicker.tsx';
import { useCheckThenApply } from '../kit/useCheckThenApply.ts';

const changeColumn = columnsOf<StockChange>();

function fileForm(file: File): FormData {
  const form = new FormData();
  form.append('file', file);
  return form;
}

/** Upload a stock file: Check lists its problems or its changes; Apply makes them. */
function StockFile() {
  const { t } = useLanguage();
  const [file, setFile] = useState<File | null>(null);
  const { check, apply, sent, pending, error, reset } = useCheckThenApply(
    { check: 'stockCheck', apply: 'stockApply' },
    fileForm,
  );
  const checked = check.data;
  const applied = apply.data;
  const columns = useMemo(
    () => [
      changeColumn.accessor('store', { header: t.store }),
      changeColumn.accessor('product', { header: t.product }),
      changeColumn.accessor('code', { header: t.code }),
      changeColumn.accessor('color', { header: t.colour }),
      changeColumn.accessor('size', { header: t.size }),
      changeColumn.display({
        id: 'change',
        header: t.beforeAfter,
        cell: ({ row }) => `${row.original.before ?? t.none} → ${row.original.after}`,
      }),
    ],
    [t],
  );

  const choose = (chosen: File | null) => {
    setFile(chosen);
    reset();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (file) check.mutate(file);
  };
  const problems =
    (checked?.valid === false ? checked.problems : undefined) ??
    (applied?.valid === false ? applied.problems : undefined);

  return (
    <Stack component="section" aria-labelledby="stock-file" mb="xl">
      <Title order={2} id="stock-file" size="h3">
        {t.stockFileSection}
      </Title>
      <form onSubmit={submit}>
        <Stack maw={520}>
          <FileInput
            label={t.stockFile}
            description={t.stockFileHelp}
            placeholder={t.chooseFile}
            accept=".csv,text/csv"
            value={file}
            onChange={choose}
            clearable
          />
          <Group>
            <Button type="submit" disabled={!file} loading={check.isPending}>
              {t.check}
            </Button>
            <Button
              variant="filled"
              color="green.9"
              disabled={!file || checked?.valid !== true || applied !== undefined}
              loading={apply.isPending}
              onClick={() => file && apply.mutate(file)}
            >
              {t.apply}
            </Button>
          </Group>
        </Stack>
      </form>
      {pending && <Busy sent={sent} />}
      <ErrorNotice error={error} />
      <Announce>{stockOutcome(t, checked, applied)}</Announce>
      {problems && (
        <Problems
          whereLabel={t.line}
          problems={problems.map((p) => ({ where: String(p.line), message: p.message }))}
        />
      )}
      {checked?.valid === true && !applied && checked.changes.length > 0 && (
        <>
          {checked.changes.length < checked.changed && (
            <Text size="sm">
              {say(t.changesListed, { listed: checked.changes.length, changed: checked.changed })}
            </Text>
          )}
          <DataTable
            caption={t.stockChanges}
            columns={columns}
            rows={checked.changes}
            empty={t.noChanges}
          />
        </>
      )}
    </Stack>
  );
}

function stockOutcome(
  t: ReturnType<typeof useLanguage>['t'],
  checked: AdminAnswer<'stockCheck'> | undefined,
  applied: AdminAnswer<'stockApply'> | undefined,
): string | undefined {
  if (applied?.valid === true) return say(t.stockApplied, applied);
  if (applied?.valid === false) return say(t.problemsFound, { count: applied.problems.length });
  if (checked?.valid === false) return say(t.problemsFound, { count: checked.problems.length });
  if (checked?.valid === true)
    return checked.changed === 0 ? t.noChanges : say(t.stockChecked, checked);
  return undefined;
}

/** One variant's quantity in the chosen store, saved on its own. */
function QuantityField({
  storeId,
  product,
  variant,
  onSaved,
}: {
  storeId: number;
  product: StockProduct;
  variant: StockProduct['variants'][number];
  onSaved(text: string): void;
}) {
  const { t } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  const [quantity, setQuantity] = useState<number | string>(variant.quantity);
  const save = useMutation({
    mutationFn: (value: number) =>
      api.call('stockSet', {
        input: {
          store_id: storeId,
          product_id: product.product_id,
          color_id: variant.color_id,
          size_id: variant.size_id,
          quantity: value,
        },
      }),
    onSuccess: (answer) => {
      onSaved(
        say(t.quantitySaved, {
          product: product.name,
          colour: variant.color,
          size: variant.size,
          before: answer.before ?? t.none,
          after: answer.quantity,
        }),
      );
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
  });
  const valid = typeof quantity === 'number' && Number.isInteger(quantity);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        if (typeof quantity === 'number') save.mutate(quantity);
      }}
    >
      <Group gap="xs" wrap="nowrap" align="flex-start">
        <NumberInput
          aria-label={say(t.quantityOf, {
            product: product.name,
            colour: variant.color,
            size: variant.size,
          })}
          value={quantity}
          onChange={setQuantity}
          min={0}
          max={maxQuantity}
          allowDecimal={false}
          allowNegative={false}
          clampBehavior="strict"
          w={120}
          size="xs"
          error={save.error ? true : undefined}
        />
        <Button type="submit" size="xs" disabled={!valid} loading={save.isPending}>
          {t.save}
        </Button>
      </Group>
      <ErrorNotice error={save.error} />
    </form>
  );
}

type VariantRow = StockProduct['variants'][number];
const variantColumn = columnsOf<VariantRow>();

function ProductVariants({
  storeId,
  product,
  onSaved,
}: {
  storeId: number;
  product: StockProduct;
  onSaved(text: string): void;
}) {
  const { t } = useLanguage();
  const columns = useMemo(
    () => [
      variantColumn.accessor('color', { header: t.colour }),
      variantColumn.accessor('size', { header: t.size }),
      variantColumn.display({
        id: 'quantity',
        header: t.quantity,
        cell: ({ row }) => (
          <QuantityField
            storeId={storeId}
            product={product}
            variant={row.original}
            onSaved={onSaved}
          />
        ),
      }),
    ],
    [t, storeId, product, onSaved],
  );
  return (
    <DataTable
      caption={say(t.variants, { product: product.name, code: product.code })}
      columns={columns}
      rows={product.variants}
      rowId={(row) => `${row.color_id}-${row.size_id}`}
      empty={t.noChanges}
    />
  );
}

/** Find a product in one store by its name or code, and set one variant's quantity. */
function StoreStock() {
  const { t } = useLanguage();
  const api = useApi();
  const { stores, store, setStoreId } = useStoreChoice();
  const [words, setWords] = useState('');
  const [asked, setAsked] = useState('');
  const [saved, setSaved] = useState<string>();
  const storeId = store?.id;
  const search = useQuery({
    queryKey: ['stock-search', storeId, asked],
    queryFn: () => api.call('stockSearch', { input: { store_id: storeId ?? 0, q: asked } }),
    enabled: storeId !== undefined && asked !== '',
  });
  const found = search.data?.records;
  return (
    <Stack component="section" aria-labelledby="store-stock">
      <Title order={2} id="store-stock" size="h3">
        {t.findStockSection}
      </Title>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          setSaved(undefined);
          setAsked(words.trim());
        }}
      >
        <Group align="flex-end">
          <StorePicker stores={stores} store={store} onChange={setStoreId} />
          <TextInput
            label={t.searchProduct}
            value={words}
            onChange={(event) => setWords(event.currentTarget.value)}
            maxLength={100}
            required
          />
          <Button type="submit" loading={search.isFetching}>
            {t.find}
          </Button>
        </Group>
      </form>
      <ErrorNotice error={search.error} />
      <Announce>
        {saved ??
          (found === undefined
            ? undefined
            : found.length === 0
              ? say(t.noProductsFound, { q: asked })
              : say(t.productsFound, { count: found.length }))}
      </Announce>
      {storeId !== undefined &&
        found?.map((product) => (
          <ProductVariants
            key={`${storeId}-${product.product_id}`}
            storeId={storeId}
            product={product}
            onSaved={setSaved}
          />
        ))}
    </Stack>
  );
}

export function Stock() {
  const { t } = useLanguage();
  return (
    <>
      <PageTitle>{t.stockTitle}</PageTitle>
      <StockFile />
      <StoreStock />
    </>
  );
}
