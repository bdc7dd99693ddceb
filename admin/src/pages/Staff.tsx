import {
  Button,
  Code,
  Group,
  Modal,
  MultiSelect,
  NativeSelect,
  PasswordInput,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AuditEntry, StaffMember, StaffRole } from '@vellamor/protocol/admin';
import { useMemo, useState, type FormEvent } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { say } from '../i18n/texts.ts';
import { Announce } from '../kit/Announce.tsx';
import { columnsOf, DataTable } from '../kit/DataTable.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { formatTime } from '../kit/format.ts';
import { PageTitle } from '../kit/PageTitle.tsx';
import { Pager } from '../kit/Pager.tsx';
import { useSignedIn } from '../session/session.ts';
import { SecondFactor } from './SecondFactor.tsx';

const staffKeys = { all: ['staff'] as const, audit: (page: number) => ['audit', page] as const };

interface Access {
  role: StaffRole;
  stores: number[];
}

/** A role and, for store staff, the stores they work in. */
function AccessFields({ value, onChange }: { value: Access; onChange(next: Access): void }) {
  const { t } = useLanguage();
  const me = useSignedIn();
  return (
    <>
      <NativeSelect
        label={t.role}
        value={value.role}
        onChange={(event) => onChange({ ...value, role: event.currentTarget.value as StaffRole })}
        data={[
          { value: 'staff', label: t.roleStaff },
          { value: 'owner', label: t.roleOwner },
        ]}
      />
      {value.role === 'staff' && (
        <MultiSelect
          label={t.storesOfStaff}
          description={t.storesHelp}
          data={me.stores.map((s) => ({ value: String(s.id), label: s.name }))}
          value={value.stores.map(String)}
          onChange={(ids) => onChange({ ...value, stores: ids.map(Number) })}
          required
        />
      )}
    </>
  );
}

/** What the service stores for an access: owners see every store, so they name none. */
const accessInput = ({ role, stores }: Access) => ({
  role,
  stores: role === 'owner' ? [] : stores,
});

function AddStaff({ onDone }: { onDone(text: string): void }) {
  const { t } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [access, setAccess] = useState<Access>({ role: 'staff', stores: [] });
  const add = useMutation({
    mutationFn: () =>
      api.call('staffAdd', { input: { email: email.trim(), password, ...accessInput(access) } }),
    onSuccess: ({ record }) => {
      onDone(say(t.staffAdded, { email: record.email }));
      setEmail('');
      setPassword('');
      void queryClient.invalidateQueries({ queryKey: staffKeys.all });
      void queryClient.invalidateQueries({ queryKey: ['audit'] });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    add.mutate();
  };
  return (
    <Stack component="section" aria-labelledby="add-staff" mt="xl">
      <Title order={2} id="add-staff" size="h3">
        {t.addStaff}
      </Title>
      <form onSubmit={submit}>
        <Stack maw={420}>
          <TextInput
            label={t.email}
            type="email"
            autoComplete="off"
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
            required
            maxLength={254}
          />
          <PasswordInput
            label={t.newPassword}
            autoComplete="new-password"
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
            required
            minLength={10}
            maxLength={200}
          />
          <AccessFields value={access} onChange={setAccess} />
          <ErrorNotice error={add.error} />
          <Group>
            <Button type="submit" loading={add.isPending}>
              {t.add}
            </Button>
          </Group>
        </Stack>
      </form>
    </Stack>
  );
}

function ChangeDialog({
  member,
  onClose,
  onDone,
}: {
  member: StaffMember;
  onClose(): void;
  onDone(text: string): void;
}) {
  const { t } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  const [access, setAccess] = useState<Access>({
    role: member.role,
    stores: member.stores.map((s) => s.id),
  });
  const change = useMutation({
    mutationFn: () => api.call('staffChange', { id: member.id, input: accessInput(access) }),
    onSuccess: ({ record }) => {
      onDone(say(t.staffChanged, { email: record.email }));
      void queryClient.invalidateQueries({ queryKey: staffKeys.all });
      void queryClient.invalidateQueries({ queryKey: ['audit'] });
    },
  });
  return (
    <Modal opened onClose={onClose} title={say(t.changeStaff, { email: member.email })}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          change.mutate();
        }}
      >
        <Stack>
          <AccessFields value={access} onChange={setAccess} />
          <ErrorNotice error={change.error} />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              {t.keep}
            </Button>
            <Button type="submit" loading={change.isPending}>
              {t.save}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

function DisableDialog({
  member,
  onClose,
  onDone,
}: {
  member: StaffMember;
  onClose(): void;
  onDone(text: string): void;
}) {
  const { t } = useLanguage();
  const api = useApi();
  const queryClient = useQueryClient();
  const disable = useMutation({
    mutationFn: () => api.call('staffDisable', { id: member.id }),
    onSuccess: ({ record }) => {
      onDone(say(t.staffDisabled, { email: record.email }));
      void queryClient.invalidateQueries({ queryKey: staffKeys.all });
      void queryClient.invalidateQueries({ queryKey: ['audit'] });
    },
  });
  return (
    <Modal opened onClose={onClose} title={say(t.confirmDisable, { email: member.email })}>
      <ErrorNotice error={disable.error} />
      <Group justify="flex-end">
        <Button variant="default" onClick={onClose} data-autofocus>
          {t.keep}
        </Button>
        <Button color="red.9" loading={disable.isPending} onClick={() => disable.mutate()}>
          {t.disable}
        </Button>
      </Group>
    </Modal>
  );
}

const staffColumn = columnsOf<StaffMember>();
const auditColumn = columnsOf<AuditEntry>();

function AuditLog() {
  const { t, language } = useLanguage();
  const api = useApi();
  const [page, setPage] = useState(1);
  const audit = useQuery({
    queryKey: staffKeys.audit(page),
    queryFn: () => api.call('audit', { input: { page } }),
  });
  const columns = useMemo(
    () => [
      auditColumn.accessor('at', {
        header: t.when,
        cell: ({ getValue }) => formatTime(getValue(), language),
      }),
      auditColumn.accessor('staff', { header: t.who }),
      auditColumn.accessor('action', { header: t.action }),
      auditColumn.accessor('address', { header: t.address }),
      auditColumn.accessor('detail', {
        header: t.detail,
        cell: ({ getValue }) => (
          <Code block style={{ whiteSpace: 'pre-wrap', maxWidth: 360 }}>
            {JSON.stringify(getValue())}
          </Code>
        ),
      }),
    ],
    [t, language],
  );
  return (
    <Stack component="section" aria-labelledby="audit-log" mt="xl">
      <Title order={2} id="audit-log" size="h3">
        {t.auditLog}
      </Title>
      <ErrorNotice error={audit.error} />
      {audit.data && (
        <>
          <DataTable
            caption={t.auditLog}
            columns={columns}
            rows={audit.data.records}
            rowId={(row) => String(row.id)}
            empty={t.noAudit}
          />
          <Pager page={page} total={audit.data.total} onChange={setPage} />
        </>
      )}
    </Stack>
  );
}

/** The staff accounts (added, changed, disabled by owners) and the log of every change. */
export function Staff() {
  const { t, language } = useLanguage();
  const api = useApi();
  const me = useSignedIn();
  const [outcome, setOutcome] = useState<string>();
  const [changing, setChanging] = useState<StaffMember>();
  const [disabling, setDisabling] = useState<StaffMember>();
  const staff = useQuery({ queryKey: staffKeys.all, queryFn: () => api.call('staff') });
  const done = (text: string) => {
    setOutcome(text);
    setChanging(undefined);
    setDisabling(undefined);
  };
  const columns = useMemo(
    () => [
      staffColumn.accessor('email', { header: t.email }),
      staffColumn.accessor('role', {
        header: t.role,
        cell: ({ getValue }) => (getValue() === 'owner' ? t.roleOwner : t.roleStaff),
      }),
      staffColumn.accessor('stores', {
        header: t.stores,
        cell: ({ row }) =>
          row.original.role === 'owner'
            ? t.allStores
            : row.original.stores.map((s) => s.name).join(', '),
      }),
      staffColumn.accessor('disabled', {
        header: t.status,
        cell: ({ getValue }) => (getValue() ? t.disabled : t.active),
      }),
      staffColumn.accessor('totp', {
        header: t.secondFactor,
        cell: ({ getValue }) => (getValue() ? t.yes : t.no),
      }),
      staffColumn.accessor('created_at', {
        header: t.when,
        cell: ({ getValue }) => formatTime(getValue(), language),
      }),
      staffColumn.display({
        id: 'actions',
        header: t.actions,
        cell: ({ row }) => {
          const member = row.original;
          // Nobody disables or demotes themselves: the shop would be left without its owner.
          if (member.disabled || member.id === me.id) return null;
          return (
            <Group gap="xs" wrap="nowrap">
              <Button
                size="xs"
                variant="outline"
                onClick={() => setChanging(member)}
                aria-label={`${t.change}: ${member.email}`}
              >
                {t.change}
              </Button>
              <Button
                size="xs"
                variant="outline"
                color="red.9"
                onClick={() => setDisabling(member)}
                aria-label={`${t.disable}: ${member.email}`}
              >
                {t.disable}
              </Button>
            </Group>
          );
        },
      }),
    ],
    [t, language, me.id],
  );
  return (
    <>
      <PageTitle>{t.staffTitle}</PageTitle>
      <ErrorNotice error={staff.error} />
      <Announce>{outcome}</Announce>
      {staff.data && (
        <DataTable
          caption={t.staffList}
          columns={columns}
          rows={staff.data.records}
          rowId={(row) => String(row.id)}
          empty={t.noStaff}
        />
      )}
      <AddStaff onDone={setOutcome} />
      <SecondFactor />
      <AuditLog />
      {changing && (
        <ChangeDialog member={changing} onClose={() => setChanging(undefined)} onDone={done} />
      )}
      {disabling && (
        <DisableDialog member={disabling} onClose={() => setDisabling(undefined)} onDone={done} />
      )}
    </>
  );
}
