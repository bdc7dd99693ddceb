import { Loader, Paper, SimpleGrid, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { AdminAnswer } from '@vellamor/protocol/admin';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { PageTitle } from '../kit/PageTitle.tsx';

type LiveCount = AdminAnswer<'dashboard'>['live_reservations'][number];
const column = columnsOf<LiveCount>();

function Figure({ label, value }: { label: string; value: number | null }) {
  if (value === null) return null;
  return (
    <Paper withBorder p="md">
      <Text size="sm">{label}</Text>
      <Text fz={28} fw={700}>
        {value}
      </Text>
    </Paper>
  );
}

/** The shop at a glance: what there is, and what waits for somebody. */
export function Dashboard() {
  const { t } = useLanguage();
  const api = useApi();
  const dashboard = useQuery({ queryKey: ['dashboard'], queryFn: () => api.call('dashboard') });
  const columns = useMemo(
    () => [
      column.accessor('name', { header: t.store }),
      column.accessor('count', { header: t.count }),
    ],
    [t],
  );
  const data = dashboard.data;
  return (
    <>
      <PageTitle>{t.dashboardTitle}</PageTitle>
      <ErrorNotice error={dashboard.error} />
      {dashboard.isPending && <Loader aria-label={t.loading} />}
      {data && (
        <>
          <SimpleGrid cols={{ base: 1, xs: 2, md: 3 }} mb="lg">
            <Figure label={t.products} value={data.products} />
            <Figure label={t.stores} value={data.stores} />
            <Figure label={t.alertsWaiting} value={data.alerts_waiting} />
            <Figure label={t.failedMail} value={data.failed_mail} />
            <Figure label={t.messagesOpen} value={data.messages_open} />
          </SimpleGrid>
          <DataTable
            caption={t.liveReservationsByStore}
            columns={columns}
            rows={data.live_reservations}
            rowId={(row) => String(row.store_id)}
            empty={t.noStores}
          />
        </>
      )}
    </>
  );
}
