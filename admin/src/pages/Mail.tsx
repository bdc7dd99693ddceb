import { Button, SegmentedControl, Text } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { MailState, QueuedMail } from '@vellamor/protocol/admin';
import { useMemo, useState } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { say, type TextKey } from '../i18n/texts.ts';
import { Announce } from '../kit/Announce.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { formatTime } from '../kit/format.ts';
import { PageTitle } from '../kit/PageTitle.tsx';
import { Pager } from '../kit/Pager.tsx';

const column = columnsOf<QueuedMail>();
const tabs: Record<MailState, { tab: TextKey; name: TextKey }> = {
  waiting: { tab: 'mailWaiting', name: 'stateWaiting' },
  sent: { tab: 'mailSent', name: 'stateSent' },
  failed: { tab: 'mailFailed', name: 'stateFailed' },
};

/** The mail queue: what waits, what left, what failed and why; a failed mail can go again. */
export function Mail() {
  const { t, language } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  const [state, setState] = useState<MailState>('failed');
  const [page, setPage] = useState(1);
  const [outcome, setOutcome] = useState<string>();
  const queue = useQuery({
    queryKey: ['mail', state, page],
    queryFn: () => api.call('mail', { input: { state, page } }),
  });
  const retry = useMutation({
    mutationFn: (id: number) => api.call('mailRetry', { id }),
    onSuccess: ({ record }) => {
      setOutcome(say(t.mailRetried, { to: record.to }));
      void queryClient.invalidateQueries({ queryKey: ['mail'] });
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
  });
  const { mutate } = retry;
  const columns = useMemo(
    () => [
      column.accessor('created_at', {
        header: t.queued,
        cell: ({ getValue }) => formatTime(getValue(), language),
      }),
      column.accessor('to', { header: t.to }),
      column.accessor('subject', { header: t.subject }),
      column.accessor('attempts', { header: t.attempts }),
      column.display({
        id: 'when',
        header: t.when,
        cell: ({ row }) =>
          formatTime(
            row.original.sent_at ?? row.original.failed_at ?? row.original.next_attempt_at,
            language,
          ),
      }),
      column.accessor('error', {
        header: t.error,
        cell: ({ getValue }) => (
          <Text size="sm" style={{ wordBreak: 'break-word' }}>
            {getValue() ?? ''}
          </Text>
        ),
      }),
      column.display({
        id: 'actions',
        header: t.actions,
        cell: ({ row }) =>
          row.original.state === 'failed' ? (
            <Button
              size="xs"
              onClick={() => mutate(row.original.id)}
              aria-label={`${t.retryMail}: ${row.original.subject} (${row.original.to})`}
            >
              {t.retryMail}
            </Button>
          ) : null,
      }),
    ],
    [t, language, mutate],
  );
  const counts = queue.data?.counts;
  return (
    <>
      <PageTitle>{t.mailTitle}</PageTitle>
      <SegmentedControl
        mb="md"
        value={state}
        onChange={(value) => {
          setState(value as MailState);
          setPage(1);
        }}
        data={(Object.keys(tabs) as MailState[]).map((value) => ({
          value,
          label: say(t[tabs[value].tab], { count: counts?.[value] ?? '…' }),
        }))}
      />
      <ErrorNotice error={queue.error ?? retry.error} />
      <Announce>{outcome}</Announce>
      {queue.data && (
        <>
          <DataTable
            caption={say(t.mailQueue, { state: t[tabs[state].name] })}
            columns={columns}
            rows={queue.data.records}
            rowId={(row) => String(row.id)}
            empty={t.noMail}
          />
          <Pager page={page} total={queue.data.total} onChange={setPage} />
        </>
      )}
    </>
  );
}
