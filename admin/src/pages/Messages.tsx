import { Badge, Button, Group, SegmentedControl, Text } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ContactMessage } from '@vellamor/protocol/admin';
import { useMemo, useState } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { say } from '../i18n/texts.ts';
import { Announce } from '../kit/Announce.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { formatTime } from '../kit/format.ts';
import { PageTitle } from '../kit/PageTitle.tsx';
import { Pager } from '../kit/Pager.tsx';

const column = columnsOf<ContactMessage>();

/** The contact messages shoppers sent, newest first, marked read and handled as staff go. */
export function Messages() {
  const { t, language } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  const [state, setState] = useState<'open' | 'all'>('open');
  const [page, setPage] = useState(1);
  const [outcome, setOutcome] = useState<string>();
  const inbox = useQuery({
    queryKey: ['messages', state, page],
    queryFn: () => api.call('messages', { input: { state, page } }),
  });
  const mark = useMutation({
    mutationFn: ({ id, read, handled }: { id: number; read?: boolean; handled?: boolean }) =>
      api.call('messageMark', { id, input: { read, handled } }),
    onSuccess: ({ record }) => {
      setOutcome(say(t.messageMarked, { sender: record.email }));
      void queryClient.invalidateQueries({ queryKey: ['messages'] });
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
  });
  const { mutate } = mark;
  const columns = useMemo(
    () => [
      column.accessor('created_at', {
        header: t.date,
        cell: ({ getValue }) => formatTime(getValue(), language),
      }),
      column.display({
        id: 'sender',
        header: t.sender,
        cell: ({ row }) => (
          <>
            <Text size="sm">{row.original.first_name}</Text>
            <Text size="sm">{row.original.email}</Text>
            {row.original.phone && (
              <Text size="sm">
                +{row.original.country_code} {row.original.phone}
              </Text>
            )}
          </>
        ),
      }),
      column.accessor('subject', { header: t.subject }),
      column.accessor('message', {
        header: t.text,
        cell: ({ getValue }) => (
          <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
            {getValue()}
          </Text>
        ),
      }),
      column.display({
        id: 'state',
        header: t.status,
        cell: ({ row }) => (
          <Badge
            color={
              row.original.handled_at ? 'gray.8' : row.original.read_at ? 'blue.8' : 'orange.9'
            }
          >
            {row.original.handled_at ? t.handled : row.original.read_at ? t.read : t.unread}
          </Badge>
        ),
      }),
      column.display({
        id: 'actions',
        header: t.actions,
        cell: ({ row }) => {
          const m = row.original;
          const who = `${m.subject} (${m.email})`;
          return (
            <Group gap="xs">
              <Button
                size="xs"
                variant="outline"
                aria-label={`${m.read_at ? t.markUnread : t.markRead}: ${who}`}
                onClick={() => mutate({ id: m.id, read: !m.read_at })}
              >
                {m.read_at ? t.markUnread : t.markRead}
              </Button>
              <Button
                size="xs"
                aria-label={`${m.handled_at ? t.markOpen : t.markHandled}: ${who}`}
                onClick={() => mutate({ id: m.id, handled: !m.handled_at })}
              >
                {m.handled_at ? t.markOpen : t.markHandled}
              </Button>
            </Group>
          );
        },
      }),
    ],
    [t, language, mutate],
  );
  return (
    <>
      <PageTitle>{t.messagesTitle}</PageTitle>
      <SegmentedControl
        mb="md"
        value={state}
        onChange={(value) => {
          setState(value as 'open' | 'all');
          setPage(1);
        }}
        data={[
          { value: 'open', label: t.viewOpen },
          { value: 'all', label: t.viewAll },
        ]}
      />
      <ErrorNotice error={inbox.error ?? mark.error} />
      <Announce>{outcome}</Announce>
      {inbox.data && (
        <>
          <DataTable
            caption={t.inbox}
            columns={columns}
            rows={inbox.data.records}
            rowId={(row) => String(row.id)}
            empty={t.noMessages}
          />
          <Pager page={page} total={inbox.data.total} onChange={setPage} />
        </>
      )}
    </>
  );
}
