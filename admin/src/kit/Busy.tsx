import { Progress, Stack, Text } from '@mantine/core';
import { useLanguage } from '../i18n/language.tsx';
import { say } from '../i18n/texts.ts';

/**
 * Long work under way. While the files go up, how much of them has; once they are up, a moving
 * bar while the service works on them (it tells no progress of its own).
 */
export function Busy({ sent }: { sent: number }) {
  const { t } = useLanguage();
  const uploading = sent < 1;
  const label = uploading ? say(t.sending, { percent: Math.floor(sent * 100) }) : t.processing;
  return (
    <Stack gap={4} my="sm">
      <Text size="sm" role="status" aria-live="polite">
        {uploading ? t.sendingFiles : t.processing}
      </Text>
      <Progress
        value={uploading ? sent * 100 : 100}
        striped={!uploading}
        animated={!uploading}
        aria-label={label}
      />
    </Stack>
  );
}
