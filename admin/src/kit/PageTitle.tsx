import { Title } from '@mantine/core';
import { useEffect, useRef } from 'react';
import { useLanguage } from '../i18n/language.tsx';

/**
 * A page's heading. It takes the focus when the page opens, so after following a link a screen
 * reader starts at the new page rather than at the link, and it names the browser's tab.
 */
export function PageTitle({ children }: { children: string }) {
  const { t } = useLanguage();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus();
  }, []);
  useEffect(() => {
    document.title = `${children} · ${t.appName}`;
  }, [children, t.appName]);
  return (
    <Title order={1} ref={heading} tabIndex={-1} mb="md" style={{ outline: 'none' }}>
      {children}
    </Title>
  );
}
