import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { owner, scriptService } from '../../test/service.ts';
import { App } from '../App.tsx';

const signedIn: [number, unknown] = [200, { ok: true, me: owner }];

function open(path: string, routes: Parameters<typeof scriptService>[0]) {
  window.history.pushState({}, '', path);
  const service = scriptService({ 'GET /admin/api/session': signedIn, ...routes });
  render(<App transport={service.transport} />);
  return service;
}

/** Chooses a file in the file field of this label, as a person does. */
async function choose(label: string, file: File) {
  const user = userEvent.setup();
  const field = await screen.findByRole('button', { name: label });
  // Mantine puts the field's hidden file input just before its wrapper.
  const input = field.closest('.mantine-InputWrapper-root')?.previousElementSibling;
  if (!(input instanceof HTMLInputElement) || input.type !== 'file')
    throw new Error(`no file input for ${label}`);
  await user.upload(input, file);
  return user;
}

const change = {
  store_id: 1,
  store: 'Alsancak',
  product_id: 2,
  product: 'Wrap linen dress',
  code: 'WLD-1',
  color: 'Navy',
  size: '38',
};

describe('the stock file', () => {
  it('shows every problem by its line, and never offers to apply such a file', async () => {
    const service = open('/admin/stock', {
      'POST /admin/api/stock/check': [
        200,
        {
          ok: true,
          valid: false,
          problems: [
            { line: 3, message: 'unknown store "paris"' },
            { line: 5, message: 'the quantity "-2" is not a whole number' },
          ],
        },
      ],
    });
    const user = await choose('Stock file', new File(['x'], 'stock.csv', { type: 'text/csv' }));
    await user.click(screen.getByRole('button', { name: 'Check' }));
    const table = await screen.findByRole('table', { name: 'Problems' });
    const rows = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.textContent);
    expect(rows).toEqual(['3unknown store "paris"', '5the quantity "-2" is not a whole number']);
    expect(screen.getByText('2 problem(s) found; nothing was changed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply' }).hasAttribute('disabled')).toBe(true);
    const sent = service.sent.find((r) => r.path === '/admin/api/stock/check');
    expect((sent?.body as FormData).get('file')).toBeInstanceOf(File);
  });

  it('lists the changes before → after, then applies the same file and says what it did', async () => {
    const service = open('/admin/stock', {
      'POST /admin/api/stock/check': [
        200,
        {
          ok: true,
          valid: true,
          rows: 2,
          changed: 2,
          changes: [
            { ...change, before: 3, after: 5 },
            { ...change, size: '40', before: null, after: 1 },
          ],
        },
      ],
      'POST /admin/api/stock/apply': [
        200,
        { ok: true, valid: true, rows: 2, changed: 2, alerts: 1, seconds: 0.2 },
      ],
    });
    const file = new File(['x'], 'stock.csv', { type: 'text/csv' });
    const user = await choose('Stock file', file);
    const apply = screen.getByRole('button', { name: 'Apply' });
    expect(apply.hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Check' }));
    const table = await screen.findByRole('table', { name: 'Changes the file would make' });
    const cells = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell').at(-1)?.textContent);
    expect(cells).toEqual(['3 → 5', 'none → 1']);
    await user.click(apply);
    expect(
      await screen.findByText(
        'Applied in 0.2 s: 2 row(s), 2 changed, 1 back-in-stock e-mail(s) queued.',
      ),
    ).toBeTruthy();
    const applied = service.sent.find((r) => r.path === '/admin/api/stock/apply');
    expect((applied?.body as FormData).get('file')).toBe(file);
    expect(applied?.headers.get('x-csrf-token')).toBe(owner.csrf_token);
  });
});

describe('the catalogue', () => {
  const counts = { languages: 2, categories: 9, products: 40, stores: 3, pictures: 80 };
  const history = (records: unknown[]): [number, unknown] => [200, { ok: true, records }];

  it('lists the problems by record and field, sending the document and the pictures', async () => {
    const service = open('/admin/catalogue', {
      'GET /admin/api/catalogue/imports': history([]),
      'POST /admin/api/catalogue/check': [
        200,
        {
          ok: true,
          valid: false,
          problems: [{ path: 'products[1].price', message: 'expected number, received string' }],
        },
      ],
    });
    const document = new File(['{}'], 'catalogue.json', { type: 'application/json' });
    const pictures = new File(['zip'], 'pictures.zip', { type: 'application/zip' });
    await choose('Catalogue document', document);
    const user = await choose('Pictures (zip)', pictures);
    await user.click(screen.getByRole('button', { name: 'Check' }));
    const table = await screen.findByRole('table', { name: 'Problems' });
    expect(within(table).getAllByRole('row')[1]?.textContent).toBe(
      'products[1].priceexpected number, received string',
    );
    expect(screen.getByRole('button', { name: 'Apply' }).hasAttribute('disabled')).toBe(true);
    const form = service.sent.find((r) => r.path === '/admin/api/catalogue/check')?.body;
    expect([(form as FormData).get('document'), (form as FormData).get('pictures')]).toEqual([
      document,
      pictures,
    ]);
  });

  it('imports a valid catalogue and shows it at the top of the history', async () => {
    const service = open('/admin/catalogue', {
      'GET /admin/api/catalogue/imports': history([]),
      'POST /admin/api/catalogue/check': [200, { ok: true, valid: true, counts }],
      'POST /admin/api/catalogue/apply': [200, { ok: true, valid: true, counts, seconds: 1.5 }],
    });
    expect(await screen.findByText('No imports yet.')).toBeTruthy();
    const user = await choose('Catalogue document', new File(['{}'], 'catalogue.json'));
    await user.click(screen.getByRole('button', { name: 'Check' }));
    expect(
      await screen.findByText(
        'The catalogue is valid: 2 language(s), 9 categories, 40 products, 3 stores, 80 pictures.',
      ),
    ).toBeTruthy();
    service.answer(
      'GET /admin/api/catalogue/imports',
      history([
        { id: 1, at: '2027-01-02T10:00:00.000Z', by: owner.email, seconds: 1.5, ...counts },
      ]),
    );
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText(/^Imported in 1.5 s: 40 products/)).toBeTruthy();
    const imports = await screen.findByRole('table', { name: 'Imports' });
    await within(imports).findByText(owner.email);
  });
});

describe('the second factor', () => {
  it('shows the key to add, and is on once the code is confirmed', async () => {
    const service = open('/admin/staff', {
      'GET /admin/api/staff': [200, { ok: true, records: [] }],
      'GET /admin/api/audit': [200, { ok: true, records: [], total: 0 }],
      'POST /admin/api/session/totp': [
        200,
        { ok: true, secret: 'JBSWY3DPEHPK3PXP', uri: 'otpauth://totp/Vellamor?secret=JBSWY3DP' },
      ],
      'POST /admin/api/session/totp/confirm': [200, { ok: true, me: { ...owner, totp: true } }],
    });
    const user = userEvent.setup();
    expect(await screen.findByText('Signing in asks only for your password.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Set up a second factor' }));
    expect(await screen.findByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    await user.type(screen.getByLabelText(/^Authenticator code/), '123456');
    await user.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(
      await screen.findByText('Signing in asks for a code from your authenticator app.'),
    ).toBeTruthy();
    const confirm = service.sent.find((r) => r.path === '/admin/api/session/totp/confirm');
    expect(confirm?.body).toEqual({ code: '123456' });
  });
});
