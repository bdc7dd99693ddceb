/*
 * Renders the whole App against a scripted service, then checks what staff see and which requests
 * go out. Each test calls open with an address and a route table, drives the page with user-event,
 * and reads the screen, the recorded requests or both. A scripted answer is a status and body pair
 * or a function of the request, and service.answer can replace one while the page runs. Answers
 * arrive asynchronously, so the first look at new content uses a findBy query, which waits, and
 * getBy serves for what is already there.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { csrfHeader } from '@vellamor/protocol/admin';
import { beforeEach, describe, expect, it } from 'vitest';
import { owner, refusal, scriptService } from '../test/service.ts';
import { App } from './App.tsx';

/**
 * The session-ended test waits for the 42 on screen, and another test breaks this answer by
 * overriding products, so a change here has to be carried over to both.
 */
const dashboard = {
  ok: true,
  products: 42,
  stores: 2,
  live_reservations: [{ store_id: 1, name: 'Alsancak', count: 3 }],
  failed_mail: 1,
  messages_open: 5,
  alerts_waiting: 7,
};
const signedOut: [number, unknown] = [401, refusal('signed_out', 'Please sign in.')];
const signedIn: [number, unknown] = [200, { ok: true, me: owner }];

/**
 * The address is set before rendering because the router reads it when it mounts. It includes the
 * /admin prefix, which the app's router takes as its basename. The service is returned so that a
 * test can read what was sent or swap an answer later.
 */
function open(path: string, routes: Parameters<typeof scriptService>[0]) {
  window.history.pushState({}, '', path);
  const service = scriptService(routes);
  render(<App transport={service.transport} />);
  return service;
}

async function signIn(email = owner.email, password = 'a long password') {
  const user = userEvent.setup();
  // Only the first field needs the waiting query: the form appears once the session request has
  // been answered, and its other controls come with it.
  await user.type(await screen.findByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  return user;
}

// The document outlives each render and the language test leaves Turkish on it, so the attribute
// is put back before each test.
beforeEach(() => {
  document.documentElement.lang = 'en';
});

describe('signing in', () => {
  it('shows the sign-in page at every address until the service knows the staff member', async () => {
    // Signed out at /admin/stock, the page moves to the router's root and remembers /stock. A
    // successful sign-in must then lead to Stock, not to the dashboard.
    const service = open('/admin/stock', {
      'GET /admin/api/session': signedOut,
      'POST /admin/api/session': signedIn,
      'GET /admin/api/dashboard': [200, dashboard],
    });
    await signIn();
    // Back at the page first asked for, with the menu named as the staff know it.
    expect(await screen.findByRole('heading', { level: 1, name: 'Stock' })).toBeTruthy();
    const menu = screen.getByRole('navigation', { name: 'Main navigation' });
    const links = within(menu)
      .getAllByRole('link')
      .map((link) => link.textContent);
    // Comparing the whole array checks the order of the menu as well as its contents; an owner
    // gets all seven entries.
    expect(links).toEqual([
      'Dashboard',
      'Stock',
      'Catalogue',
      'Reservations',
      'Messages',
      'Mail',
      'Staff',
    ]);
    const sentSignIn = service.sent.find((r) => r.method === 'POST');
    expect(sentSignIn?.body).toEqual({ email: owner.email, password: 'a long password' });
  });

  it('asks for the authenticator code when the service wants it, and sends it', async () => {
    // The sign-in answer depends on the body: the first attempt has no totp and gets the 401, the
    // second carries 123456 and gets the session.
    const service = open('/admin', {
      'GET /admin/api/session': signedOut,
      'POST /admin/api/session': ({ body }) =>
        (body as { totp?: string }).totp === '123456'
          ? signedIn
          : [401, refusal('totp_required', 'Enter the code from your authenticator app.')],
      'GET /admin/api/dashboard': [200, dashboard],
    });
    const user = await signIn();
    expect((await screen.findByRole('alert')).textContent).toContain('Enter the code');
    await user.type(screen.getByLabelText('Authenticator code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Dashboard' })).toBeTruthy();
    // The second attempt must repeat the email and password, which shows that the form keeps them
    // after the refusal while the code is being asked for.
    const tries = service.sent.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(tries).toEqual([
      { email: owner.email, password: 'a long password' },
      { email: owner.email, password: 'a long password', totp: '123456' },
    ]);
  });

  it("shows the service's refusal of a wrong password and stays on the page", async () => {
    open('/admin', {
      'GET /admin/api/session': signedOut,
      'POST /admin/api/session': [401, refusal('bad_credentials', 'Wrong e-mail or password.')],
    });
    await signIn();
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong e-mail or password.');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('offers to ask again when the service cannot be reached at the start', async () => {
    // A 503 is a failed session request, not a signed-out one, so the page shows the error with a
    // retry button in place of the sign-in form.
    const service = open('/admin', {
      'GET /admin/api/session': [503, refusal('unavailable', 'The shop cannot be reached.')],
      'GET /admin/api/dashboard': [200, dashboard],
    });
    expect((await screen.findByRole('alert')).textContent).toBe('The shop cannot be reached.');
    // The new answer has to be in place before the click, because the click sends the session
    // request again.
    service.answer('GET /admin/api/session', signedIn);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Dashboard' })).toBeTruthy();
  });
});

describe('a signed-in page', () => {
  it('sends the CSRF token the session came with on every change, and none on reads', async () => {
    const service = open('/admin/reservations', {
      'GET /admin/api/session': signedIn,
      'GET /admin/api/reservations': [200, { ok: true, records: [] }],
      'POST /admin/api/session/end': [200, { ok: true }],
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    // Waiting for the sign-in page makes sure the sign-out request has gone out and been handled
    // before the record is read.
    await screen.findByRole('button', { name: 'Sign in' });
    // Headers.get gives null for an absent header, so null in the third place means that no token
    // was sent.
    const tokens = service.sent.map((r) => [r.method, r.path, r.headers.get(csrfHeader)]);
    expect(tokens).toContainEqual(['GET', '/admin/api/reservations', null]);
    expect(tokens).toContainEqual(['POST', '/admin/api/session/end', owner.csrf_token]);
  });

  it('turns a 401 into the sign-in page, saying the session ended', async () => {
    const service = open('/admin', {
      'GET /admin/api/session': signedIn,
      'GET /admin/api/dashboard': [200, dashboard],
    });
    // The dashboard must have loaded before the 401 is scripted, so that the session is lost in
    // the middle of use and not at the start.
    await screen.findByText('42');
    service.answer('GET /admin/api/reservations', signedOut);
    const user = userEvent.setup();
    await user.click(screen.getByRole('link', { name: 'Reservations' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Your session has ended');
    // queryByRole returns null when nothing matches, where getByRole would throw, so it is the one
    // to use for proving absence.
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });

  it('shows a clear error for an answer it cannot read, and keeps the page usable', async () => {
    // With products as a string the answer fails the schema although its status is 200. The alert
    // shows the dictionary's wording, not the technical message the client puts in its error.
    open('/admin', {
      'GET /admin/api/session': signedIn,
      'GET /admin/api/dashboard': [200, { ...dashboard, products: 'many' }],
    });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The service sent an answer the back office does not understand.',
    );
    expect(screen.getByRole('link', { name: 'Stock' })).toBeTruthy();
  });

  it('moves the focus to the new page’s heading after following a link', async () => {
    open('/admin', {
      'GET /admin/api/session': signedIn,
      'GET /admin/api/dashboard': [200, dashboard],
      'GET /admin/api/mail': [
        200,
        { ok: true, records: [], total: 0, counts: { waiting: 0, sent: 0, failed: 0 } },
      ],
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('link', { name: 'Mail' }));
    const heading = await screen.findByRole('heading', { level: 1, name: 'Mail' });
    // The heading can be in the document before it receives focus, so the check is repeated until
    // it holds.
    await waitFor(() => expect(document.activeElement).toBe(heading));
    expect(document.title).toBe('Mail · Vellamor back office');
  });

  it('keeps the language on the service and shows the pages in it', async () => {
    const service = open('/admin', {
      'GET /admin/api/session': signedIn,
      'GET /admin/api/dashboard': [200, dashboard],
      'PUT /admin/api/session/language': [200, { ok: true, me: { ...owner, language: 'tr' } }],
    });
    const user = userEvent.setup();
    await user.selectOptions(await screen.findByLabelText('Language'), 'tr');
    expect(await screen.findByRole('link', { name: 'Stok' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('tr');
    const put = service.sent.find((r) => r.method === 'PUT');
    // The language change is a PUT, so it must carry the session's token like any other change.
    expect([put?.body, put?.headers.get(csrfHeader)]).toEqual([
      { language: 'tr' },
      owner.csrf_token,
    ]);
  });

  it('shows store staff only the pages the service lets them use', async () => {
    // The const assertion keeps the role as the literal 'staff'; a plain string would not fit a
    // union of roles.
    const clerk = { ...owner, role: 'staff' as const, stores: [{ id: 2, name: 'Nişantaşı' }] };
    open('/admin/staff', {
      'GET /admin/api/session': [200, { ok: true, me: clerk }],
      'GET /admin/api/dashboard': [200, { ...dashboard, failed_mail: null, messages_open: null }],
    });
    const menu = await screen.findByRole('navigation', { name: 'Main navigation' });
    const links = within(menu)
      .getAllByRole('link')
      .map((link) => link.textContent);
    expect(links).toEqual(['Dashboard', 'Stock', 'Reservations']);
    // The session is valid but /staff has no route for this role, so the address falls through to
    // the catch-all page.
    expect(await screen.findByRole('heading', { level: 1, name: 'Page not found' })).toBeTruthy();
  });
});
