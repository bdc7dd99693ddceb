import { Alert, Button, Center, Paper, PasswordInput, Stack, Text, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { ErrorNotice } from '../kit/ErrorNotice.tsx';
import { PageTitle } from '../kit/PageTitle.tsx';
import { LanguageSwitch } from '../layout/Shell.tsx';
import { useLanguage } from '../i18n/language.tsx';
import { useSessionEnded, useSignIn } from '../session/session.ts';
import { ApiError } from '../api/client.ts';

/** The page every signed-out address shows: e-mail, password, and the code when one is asked. */
export function SignIn() {
  const { t } = useLanguage();
  const signIn = useSignIn();
  const ended = useSessionEnded();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // The service asks for the second factor only once the password is right.
  const [askCode, setAskCode] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    signIn.mutate(
      { email: email.trim(), password, ...(askCode ? { totp: code.trim() } : {}) },
      {
        onError: (error) => {
          if (error instanceof ApiError && error.code === 'totp_required') setAskCode(true);
        },
      },
    );
  };

  return (
    <Center component="main" mih="100vh" p="md">
      <Paper withBorder shadow="sm" p="xl" w="100%" maw={400}>
        <form onSubmit={submit}>
          <Stack>
            <Text fw={700}>{t.appName}</Text>
            <PageTitle>{t.signInTitle}</PageTitle>
            <Text>{t.signInIntro}</Text>
            {ended && !signIn.error && (
              <Alert color="yellow" role="status">
                {t.errorSignedOut}
              </Alert>
            )}
            <TextInput
              label={t.email}
              type="email"
              autoComplete="username"
              required
              // Both fields are plainly needed: their labels read just "Email" and "Password".
              withAsterisk={false}
              value={email}
              onChange={(event) => setEmail(event.currentTarget.value)}
            />
            <PasswordInput
              label={t.password}
              autoComplete="current-password"
              required
              withAsterisk={false}
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
            />
            {askCode && (
              <TextInput
                label={t.totpCode}
                description={t.totpHint}
                inputMode="numeric"
                autoComplete="one-time-code"
                required
                withAsterisk={false}
                // The field appears after a first try: the code is what is asked for next.
                autoFocus
                value={code}
                onChange={(event) => setCode(event.currentTarget.value)}
              />
            )}
            <ErrorNotice error={signIn.error} />
            <Button type="submit" loading={signIn.isPending}>
              {t.signIn}
            </Button>
            <LanguageSwitch />
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
