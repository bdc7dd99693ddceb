import { Text } from '@mantine/core';

/**
 * The outcome of the latest action, read out by screen readers as it changes. The region is
 * always in the page, so the change itself is what gets announced.
 */
export function Announce({ children }: { children?: string | undefined }) {
  return (
    <Text role="status" aria-live="polite" aria-atomic="true" my={children ? 'sm' : 0} fw={500}>
      {children ?? ''}
    </Text>
  );
}
