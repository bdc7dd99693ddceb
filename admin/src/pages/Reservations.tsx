import {
  Button,
  Group,
  Modal,
  SegmentedControl,
  Stack,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { StaffReservation } from '@vellamor/protocol/admin';
import { useMemo, useState } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { say, type Dictionary, type TextKey } from '../i18n/texts.ts';
import { Announce } from '../kit/Announce.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { formatTime } from '../kit/format.ts';
import { PageTitle } from '../kit/PageTitle.tsx';
import { StorePicker, useStoreChoice } from '../kit/StorePicker.tsx';

type Status = StaffReservation['status'];
const statusText: Record<Status, TextKey> = {
  held: 'statusHeld',
  ready: 'statusReady',
  collected: 'statusCollected',
  cancelled: 'statusCancelled',
  expired: 'statusExpired',
};

type Change = { kind: 'ready' | 'collected' } | { kind: 'cancel'; reason: string };

/** Marks a reservation; every list and search that shows reservations asks again after. */
function useReservationChange(onDone: (text: string) => void) {
  const { t } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ record, change }: { record: StaffReservation; change: Change }) => {
      const { id, store_id } = record;
      if (change.kind === 'cancel')
        return api.call('reservationCancel', { id, input: { store_id, reason: change.reason } });
      return api.call(change.kind === 'ready' ? 'reservationReady' : 'reservationCollected', {
        id,
        input: { store_id },
      });
    },
    onSuccess: ({ record }) => {
      onDone(
        say(t.reservationChanged, { code: record.code, status: t[statusText[record.status]] }),
      );
      void queryClient.invalidateQueries({ queryKey: ['reservations'] });
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
  });
}

function CancelDialog({
  reservation,
  onCancel,
  onClose,
  busy,
}: {
  reservation: StaffReservation | undefined;
  onCancel(reason: string): void;
  onClose(): void;
  busy: boolean;
}) {
  const { t } = useLanguage();
  const [reason, setReason] = useState('');
  return (
    <Modal
      opened={reservation !== undefined}
      onClose={onClose}
      title={say(t.cancelReservation, { code: reservation?.code ?? '' })}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          if (reason.trim()) onCancel(reason.trim());
        }}
      >
        <Stack>
          <Textarea
            label={t.cancelReason}
            description={t.cancelReasonHelp}
            value={reason}
            onChange={(event) => setReason(event.currentTarget.value)}
            maxLength={500}
            required
            data-autofocus
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              {t.keep}
            </Button>
            <Button type="submit" color="red.9" loading={busy} disabled={!reason.trim()}>
              {t.confirmCancel}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

const column = columnsOf<StaffReservation>();

function reservationColumns(
  t: Dictionary,
  language: ReturnType<typeof useLanguage>['language'],
  act: (reservation: StaffReservation, change: 'ready' | 'collected' | 'cancel') => void,
) {
  return [
    column.accessor('code', { header: t.code }),
    column.accessor('product', { header: t.product }),
    column.accessor('color', { header: t.colour }),
    column.accessor('size', { header: t.size }),
    column.accessor('first_name', { header: t.firstName }),
    column.accessor('status', {
      header: t.status,
      cell: ({ getValue }) => t[statusText[getValue()]],
    }),
    column.accessor('expires_at', {
      header: t.until,
      cell: ({ getValue }) => formatTime(getValue(), language),
    }),
    column.display({
      id: 'actions',
      header: t.actions,
      cell: ({ row }) => {
        const r = row.original;
        const live = r.status === 'held' || r.status === 'ready';
        if (!live) return null;
        // Each button names its reservation, as a screen reader lists buttons without their row.
        return (
          <Group gap="xs" wrap="nowrap">
            {r.status === 'held' && (
              <Button
                size="xs"
                onClick={() => act(r, 'ready')}
                aria-label={`${t.markReady} ${r.code}`}
              >
                {t.markReady}
              </Button>
            )}
            <Button
              size="xs"
              color="green.9"
              onClick={() => act(r, 'collected')}
              aria-label={`${t.markCollected} ${r.code}`}
            >
              {t.markCollected}
            </Button>
            <Button
              size="xs"
              variant="outline"
              color="red.9"
              onClick={() => act(r, 'cancel')}
              aria-label={`${t.cancel} ${r.code}`}
            >
              {t.cancel}
            </Button>
          </Group>
        );
      },
    }),
  ];
}

/** A store's reservations, today's or all live ones, marked as they are picked up. */
export function Reservations() {
  const { t, language } = useLanguage();
  const api = useApi();
  const { stores, store, setStoreId } = useStoreChoice();
  const [view, setView] = useState<'today' | 'live'>('today');
  const [code, setCode] = useState('');
  const [askedCode, setAskedCode] = useState('');
  const [outcome, setOutcome] = useState<string>();
  const [cancelling, setCancelling] = useState<StaffReservation>();
  const change = useReservationChange((text) => {
    setOutcome(text);
    setCancelling(undefined);
  });
  const storeId = store?.id;
  const list = useQuery({
    queryKey: ['reservations', 'list', storeId, view],
    queryFn: () => api.call('reservations', { input: { store_id: storeId ?? 0, view } }),
    enabled: storeId !== undefined,
  });
  const found = useQuery({
    queryKey: ['reservations', 'code', storeId, askedCode],
    queryFn: () =>
      api.call('reservationByCode', { input: { store_id: storeId ?? 0, code: askedCode } }),
    enabled: storeId !== undefined && askedCode !== '',
  });
  const { mutate } = change;
  const columns = useMemo(
    () =>
      reservationColumns(t, language, (reservation, kind) => {
        setOutcome(undefined);
        if (kind === 'cancel') setCancelling(reservation);
        else mutate({ record: reservation, change: { kind } });
      }),
    [t, language, mutate],
  );

  return (
    <>
      <PageTitle>{t.reservationsTitle}</PageTitle>
      <Group align="flex-end" mb="md">
        <StorePicker stores={stores} store={store} onChange={setStoreId} />
        <SegmentedControl
          value={view}
          onChange={(value) => setView(value as 'today' | 'live')}
          data={[
            { value: 'today', label: t.viewToday },
            { value: 'live', label: t.viewLive },
          ]}
        />
      </Group>
      <ErrorNotice error={change.error} />
      <Announce>{outcome}</Announce>
      <Stack component="section" aria-labelledby="find-reservation" mb="lg">
        <Title order={2} id="find-reservation" size="h3">
          {t.findReservation}
        </Title>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            setAskedCode(code.trim());
          }}
        >
          <Group align="flex-end">
            <TextInput
              label={t.reservationCode}
              value={code}
              onChange={(event) => setCode(event.currentTarget.value)}
              maxLength={20}
              required
            />
            <Button type="submit" loading={found.isFetching}>
              {t.find}
            </Button>
          </Group>
        </form>
        <ErrorNotice error={found.error} />
        {found.data && (
          <DataTable
            caption={say(t.foundReservation, { code: found.data.record.code })}
            columns={columns}
            rows={[found.data.record]}
            rowId={(row) => String(row.id)}
            empty={t.noReservations}
          />
        )}
      </Stack>
      <ErrorNotice error={list.error} />
      {list.data && store && (
        <DataTable
          caption={say(t.reservationsList, { store: store.name })}
          columns={columns}
          rows={list.data.records}
          rowId={(row) => String(row.id)}
          empty={t.noReservations}
        />
      )}
      <CancelDialog
        key={cancelling?.id ?? 0}
        reservation={cancelling}
        busy={change.isPending}
        onClose={() => setCancelling(undefined)}
        onCancel={(reason) =>
          cancelling && change.mutate({ record: cancelling, change: { kind: 'cancel', reason } })
        }
      />
    </>
  );
}
