import {
  Anchor,
  AppShell,
  Burger,
  Button,
  Group,
  NativeSelect,
  NavLink,
  Text,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import type { ReactNode } from 'react';
import { NavLink as RouterLink, useMatch } from 'react-router';
import { useLanguage } from '../i18n/language.tsx';
import { languages, say, type Language, type TextKey } from '../i18n/texts.ts';

export interface Page {
  path: string;
  label: TextKey;
}

const languageNames: Record<Language, string> = { en: 'English', tr: 'Türkçe' };

/** A language switch, each language named in itself; `onChange` keeps the choice elsewhere too. */
export function LanguageSwitch({ onChange }: { onChange?(language: Language): void }) {
  const { language, setLanguage, t } = useLanguage();
  return (
    <NativeSelect
      aria-label={t.language}
      value={language}
      onChange={(event) => (onChange ?? setLanguage)(event.currentTarget.value as Language)}
      data={languages.map((value) => ({ value, label: languageNames[value] }))}
      size="xs"
    />
  );
}

/** A link of the menu, marked as the current page (for sight and for screen readers alike). */
function PageLink({ page, onFollow }: { page: Page; onFollow(): void }) {
  const { t } = useLanguage();
  const end = page.path === '/';
  const active = useMatch({ path: page.path, end }) !== null;
  return (
    <NavLink
      component={RouterLink}
      to={page.path}
      end={end}
      active={active}
      label={t[page.label]}
      onClick={onFollow}
    />
  );
}

interface ShellProps {
  pages: Page[];
  who: { email: string; role: 'owner' | 'staff' };
  onSignOut(): void;
  signingOut: boolean;
  onLanguage(language: Language): void;
  children: ReactNode;
}

/** The signed-in frame: a header, the navigation and the page, with a link past the menu. */
export function Shell({ pages, who, onSignOut, signingOut, onLanguage, children }: ShellProps) {
  const { t } = useLanguage();
  const [opened, { toggle, close }] = useDisclosure();
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <Anchor href="#main" className="skip-link">
        {t.skipToContent}
      </Anchor>
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group wrap="nowrap">
            <Burger
              opened={opened}
              onClick={toggle}
              hiddenFrom="sm"
              size="sm"
              aria-label={t.mainNavigation}
              aria-expanded={opened}
            />
            <Text fw={700}>{t.appName}</Text>
          </Group>
          <Group wrap="nowrap" gap="sm">
            <Text size="sm" visibleFrom="md">
              {say(t.signedInAs, {
                email: who.email,
                role: who.role === 'owner' ? t.roleOwner : t.roleStaff,
              })}
            </Text>
            <LanguageSwitch onChange={onLanguage} />
            <Button variant="outline" size="xs" onClick={onSignOut} loading={signingOut}>
              {t.signOut}
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label={t.mainNavigation}>
        {pages.map((page) => (
          <PageLink key={page.path} page={page} onFollow={close} />
        ))}
      </AppShell.Navbar>
      <AppShell.Main id="main">{children}</AppShell.Main>
    </AppShell>
  );
}
