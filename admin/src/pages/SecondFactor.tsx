import { Anchor, Button, Code, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { Announce } from '../kit/Announce.tsx';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { useSignedIn, useTakeSession } from '../session/session.ts';

/** An owner turns on the authenticator code for their own sign-in. */
export function SecondFactor() {
  const { t } = useLanguage();
  const api = useApi();
  const me = useSignedIn();
  const take = useTakeSession();
  const [code, setCode] = useState('');
  const setup = useMutation({ mutationFn: () => api.call('totpSetup') });
  const confirm = useMutation({
    mutationFn: () => api.call('totpConfirm', { input: { code: code.trim() } }),
    onSuccess: ({ me: next }) => {
      setup.reset();
      take(next);
    },
  });
  return (
    <Stack component="section" aria-labelledby="second-factor" mt="xl" maw={560}>
      <Title order={2} id="second-factor" size="h3">
        {t.totpSection}
      </Title>
      <Text>{me.totp ? t.totpOn : t.totpOff}</Text>
      <Announce>{confirm.isSuccess ? t.totpDone : undefined}</Announce>
      {!me.totp && !setup.data && (
        <Group>
          <Button variant="outline" onClick={() => setup.mutate()} loading={setup.isPending}>
            {t.totpStart}
          </Button>
        </Group>
      )}
      <ErrorNotice error={setup.error ?? confirm.error} />
      {setup.data && (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            confirm.mutate();
          }}
        >
          <Stack>
            <Text>{t.totpExplain}</Text>
            <Text>
              {t.totpKey}: <Code>{setup.data.secret}</Code>
            </Text>
            <Anchor href={setup.data.uri}>{t.totpLink}</Anchor>
            <TextInput
              label={t.totpCode}
              description={t.totpHint}
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="\d{6}"
              maxLength={6}
              required
              value={code}
              onChange={(event) => setCode(event.currentTarget.value)}
            />
            <Group>
              <Button type="submit" loading={confirm.isPending}>
                {t.totpConfirm}
              </Button>
            </Group>
          </Stack>
        </form>
      )}
    </Stack>
  );
}
