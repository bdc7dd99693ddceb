import { Alert } from '@mantine/core';
import { ApiError } from '../api/client.ts';
import { useLanguage } from '../i18n/language.tsx';
import type { Dictionary } from '../i18n/texts.ts';

/** What to tell staff about a failed request: the service's own words, or why there were none. */
export function failureText(error: unknown, t: Dictionary): string {
  if (!(error instanceof ApiError)) return t.errorRefused;
  switch (error.reason) {
    case 'unreachable':
      return t.errorUnreachable;
    case 'malformed':
      return t.errorMalformed;
    case 'signed-out':
      return error.message || t.errorSignedOut;
    case 'refused':
      return error.message || t.errorRefused;
  }
}

/** A failed request, announced to screen readers as it appears. */
export function ErrorNotice({ error }: { error: unknown }) {
  const { t } = useLanguage();
  if (!error) return null;
  return (
    <Alert color="red" role="alert" my="sm">
      {failureText(error, t)}
    </Alert>
  );
}
