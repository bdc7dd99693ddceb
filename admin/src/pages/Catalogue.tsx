import { Button, FileInput, Group, Stack, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import type { AdminAnswer, ImportRecord } from '@vellamor/protocol/admin';
import { useMemo, useState, type FormEvent } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { say, type Dictionary } from '../i18n/texts.ts';
import { Announce } from '../kit/Announce.tsx';
import { Busy } from '../kit/Busy.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { formatTime } from '../kit/format.ts';
import { PageTitle } from '../kit/PageTitle.tsx';
import { Problems } from '../kit/Problems.tsx';
import { useCheckThenApply } from '../kit/useCheckThenApply.ts';

interface Upload {
  document: File;
  pictures: File | null;
}

function uploadForm({ document, pictures }: Upload): FormData {
  const form = new FormData();
  form.append('document', document);
  if (pictures) form.append('pictures', pictures);
  return form;
}

function outcome(
  t: Dictionary,
  checked: AdminAnswer<'catalogueCheck'> | undefined,
  applied: AdminAnswer<'catalogueApply'> | undefined,
): string | undefined {
  if (applied?.valid === true)
    return say(t.catalogueApplied, { ...applied.counts, seconds: applied.seconds });
  const refused = applied?.valid === false ? applied : checked?.valid === false ? checked : null;
  if (refused) return say(t.problemsFound, { count: refused.problems.length });
  if (checked?.valid === true) return say(t.catalogueChecked, checked.counts);
  return undefined;
}

const historyColumn = columnsOf<ImportRecord>();

function History() {
  const { t, language } = useLanguage();
  const api = useApi();
  const history = useQuery({
    queryKey: ['catalogue-imports'],
    queryFn: () => api.call('catalogueHistory'),
  });
  const columns = useMemo(
    () => [
      historyColumn.accessor('at', {
        header: t.when,
        cell: ({ getValue }) => formatTime(getValue(), language),
      }),
      historyColumn.accessor('by', {
        header: t.who,
        cell: ({ getValue }) => getValue() || t.byCommand,
      }),
      historyColumn.accessor('languages', { header: t.languages }),
      historyColumn.accessor('categories', { header: t.categories }),
      historyColumn.accessor('products', { header: t.products }),
      historyColumn.accessor('stores', { header: t.stores }),
      historyColumn.accessor('pictures', { header: t.pictures }),
      historyColumn.accessor('seconds', {
        header: t.duration,
        cell: ({ getValue }) => say(t.seconds, { seconds: getValue() }),
      }),
    ],
    [t, language],
  );
  return (
    <Stack component="section" aria-labelledby="catalogue-history" mt="xl">
      <Title order={2} id="catalogue-history" size="h3">
        {t.importHistory}
      </Title>
      <ErrorNotice error={history.error} />
      {history.data && (
        <DataTable
          caption={t.importHistory}
          columns={columns}
          rows={history.data.records}
          rowId={(row) => String(row.id)}
          empty={t.noImports}
        />
      )}
    </Stack>
  );
}

/** Import a catalogue: its document and pictures checked first, then imported whole. */
export function Catalogue() {
  const { t } = useLanguage();
  const [document, setDocument] = useState<File | null>(null);
  const [pictures, setPictures] = useState<File | null>(null);
  const { check, apply, sent, pending, error, reset } = useCheckThenApply(
    { check: 'catalogueCheck', apply: 'catalogueApply' },
    uploadForm,
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (document) check.mutate({ document, pictures });
  };
  const checked = check.data;
  const applied = apply.data;
  const problems =
    (applied?.valid === false ? applied.problems : undefined) ??
    (checked?.valid === false ? checked.problems : undefined);

  return (
    <>
      <PageTitle>{t.catalogueTitle}</PageTitle>
      <Stack component="section" aria-labelledby="catalogue-upload">
        <Title order={2} id="catalogue-upload" size="h3">
          {t.catalogueUploadSection}
        </Title>
        <Text>{t.catalogueHelp}</Text>
        <form onSubmit={submit}>
          <Stack maw={520}>
            <FileInput
              label={t.catalogueDocument}
              placeholder={t.chooseFile}
              accept=".json,application/json"
              value={document}
              onChange={(file) => {
                setDocument(file);
                reset();
              }}
              clearable
            />
            <FileInput
              label={t.cataloguePictures}
              placeholder={t.chooseFile}
              accept=".zip,application/zip"
              value={pictures}
              onChange={(file) => {
                setPictures(file);
                reset();
              }}
              clearable
            />
            <Group>
              <Button type="submit" disabled={!document} loading={check.isPending}>
                {t.check}
              </Button>
              <Button
                color="green.9"
                disabled={!document || checked?.valid !== true || applied !== undefined}
                loading={apply.isPending}
                onClick={() => document && apply.mutate({ document, pictures })}
              >
                {t.apply}
              </Button>
            </Group>
          </Stack>
        </form>
        {pending && <Busy sent={sent} />}
        <ErrorNotice error={error} />
        <Announce>{outcome(t, checked, applied)}</Announce>
        {problems && (
          <Problems
            whereLabel={t.where}
            problems={problems.map((p) => ({ where: p.path, message: p.message }))}
          />
        )}
      </Stack>
      <History />
    </>
  );
}
