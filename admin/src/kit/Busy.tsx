import { Progress, Stack, Text } from '@mantine/core';

/** Long work under way: a moving bar and its words, announced once as it starts. */
export function Busy({ label }: { label: string }) {
  return (
    <Stack gap={4} my="sm" role="status" aria-live="polite">
      <Text size="sm">{label}</Text>
      <Progress value={100} striped animated aria-label={label} />
    </Stack>
  );
}
