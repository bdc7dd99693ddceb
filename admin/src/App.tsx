/*
 * Assembles the back office: providers outermost, then a check of the session, then the pages the
 * signed-in role may open. Services sits inside QueryClientProvider because its API client passes
 * a 401 to sessionLost along with the query client. Pages waits for the session and then shows an
 * error with a retry, the sign-in page, or the Shell with its routes. One filtered list of
 * sections feeds both the menu and the router, so a page left out of the menu has no route either.
 */
import { Button, Center, Loader, MantineProvider, Stack } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { ApiContext } from './api/ApiProvider.tsx';
import { createClient, type ClientOptions } from './api/client.ts';
import { LanguageProvider, useLanguage } from './i18n/language.tsx';
import { ErrorNotice } from './kit/ErrorNotice.tsx';
import { Shell, type Page } from './layout/Shell.tsx';
import { Catalogue } from './pages/Catalogue.tsx';
import { Dashboard } from './pages/Dashboard.tsx';
import { Mail } from './pages/Mail.tsx';
import { Messages } from './pages/Messages.tsx';
import { NotFound } from './pages/NotFound.tsx';
import { Reservations } from './pages/Reservations.tsx';
import { SignIn } from './pages/SignIn.tsx';
import { Staff } from './pages/Staff.tsx';
import { Stock } from './pages/Stock.tsx';
import { sessionLost, useChangeLanguage, useMe, useSignOut } from './session/session.ts';
import { contrastVariables, theme } from './theme.ts';

interface Section extends Page {
  element: ReactNode;
  /** Shown to owners only: the service refuses it to store staff. */
  owners?: true;
}

/**
 * The order here is the order of the menu. Paths are relative to the /admin basename, and labels
 * are keys of the dictionary. The elements are created once, but a page mounts only when its route
 * matches.
 */
const sections: Section[] = [
  { path: '/', label: 'navDashboard', element: <Dashboard /> },
  { path: '/stock', label: 'navStock', element: <Stock /> },
  { path: '/catalogue', label: 'navCatalogue', element: <Catalogue />, owners: true },
  { path: '/reservations', label: 'navReservations', element: <Reservations /> },
  { path: '/messages', label: 'navMessages', element: <Messages />, owners: true },
  { path: '/mail', label: 'navMail', element: <Mail />, owners: true },
  { path: '/staff', label: 'navStaff', element: <Staff />, owners: true },
];

/** Every address shows the sign-in page while nobody is signed in, then the page it named. */
function SignedOut() {
  const location = useLocation();
  // At the root the form renders in place, which leaves the from value in the router state until
  // sign-in succeeds. For /admin/stock that value is /stock, without the basename.
  return location.pathname === '/' ? (
    <SignIn />
  ) : (
    <Navigate to="/" replace state={{ from: location.pathname }} />
  );
}

function Pages() {
  const me = useMe();
  const signOut = useSignOut();
  const changeLanguage = useChangeLanguage();
  const { setLanguage, t } = useLanguage();
  const location = useLocation();
  const from = (location.state as { from?: string } | null)?.from;
  const language = me.data?.language;
  // The language kept with the session overrides the one the page started in. While nobody is
  // signed in there is no value, and the current language stays.
  useEffect(() => {
    if (language) setLanguage(language);
  }, [language, setLanguage]);

  if (me.isPending)
    return (
      <Center mih="100vh">
        <Loader aria-label={t.loading} />
      </Center>
    );
  if (me.isError)
    return (
      <Center component="main" mih="100vh" p="md">
        <Stack align="center">
          <ErrorNotice error={me.error} />
          <Button onClick={() => void me.refetch()} loading={me.isFetching}>
            {t.retry}
          </Button>
        </Stack>
      </Center>
    );
  if (!me.data) return <SignedOut />;
  // This redirect passes no state, so from is empty on the next render and the page does not
  // redirect again.
  if (from) return <Navigate to={from} replace />;

  // Store staff keep three of the seven sections: dashboard, stock and reservations. The address
  // of a section left out ends at the catch-all route.
  const shown = sections.filter((section) => !section.owners || me.data?.role === 'owner');
  return (
    <Shell
      pages={shown}
      who={me.data}
      onSignOut={() => signOut.mutate()}
      signingOut={signOut.isPending}
      onLanguage={(next) => changeLanguage.mutate(next)}
    >
      <Routes>
        {shown.map((section) => (
          <Route key={section.path} path={section.path} element={section.element} />
        ))}
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Shell>
  );
}

/** How the client reaches the service: the browser's own ways unless a test gives others. */
export type Transport = Pick<ClientOptions, 'fetch' | 'upload'>;

/** The API client of one page load; a 401 anywhere signs the page out. */
function Services({ children, transport }: { children: ReactNode; transport?: Transport }) {
  const queryClient = useQueryClient();
  // The client holds the CSRF token in its closure, so it must survive re-renders; a new one would
  // start without a token. A transport changed after mounting has no effect.
  const [client] = useState(() =>
    createClient({
      ...transport,
      // The language the page is in, which LanguageProvider keeps on the document.
      language: () => document.documentElement.lang,
      onSignedOut: () => sessionLost(queryClient),
    }),
  );
  return <ApiContext.Provider value={client}>{children}</ApiContext.Provider>;
}

export function App({ transport }: { transport?: Transport }) {
  // Held in state so that re-rendering keeps the cache. With retries off, a failed request reaches
  // the page at its first failure, without repeated attempts in between.
  const [queryClient] = useState(
    () =>
      new QueryClient({
        defaultOptions: {
          queries: { retry: false, refetchOnWindowFocus: false },
          mutations: { retry: false },
        },
      }),
  );
  return (
    <MantineProvider theme={theme} cssVariablesResolver={contrastVariables}>
      <Notifications />
      <LanguageProvider>
        <QueryClientProvider client={queryClient}>
          <Services transport={transport}>
            <BrowserRouter basename="/admin">
              <Pages />
            </BrowserRouter>
          </Services>
        </QueryClientProvider>
      </LanguageProvider>
    </MantineProvider>
  );
}
