/*
 * Checks how `loadConfig` turns an object of environment strings into typed settings: defaults,
 * raised minimums, trimming, empty strings and refusals. Each case hands in its own small object
 * and looks only at the returned config or the thrown message, so the cases share no state and
 * need no order. The last one leaves `loadConfig` aside and compares the README with what
 * `withSettingsTable` makes of it, without writing the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { withSettingsTable } from '../../src/settings/readme-table.ts';

it.each([
  [{}, { limit: 5, windowMs: 60_000 }],
  [
    { WORKER_CRASH_LIMIT: '2', WORKER_CRASH_WINDOW_MS: '300000' },
    { limit: 2, windowMs: 300_000 },
  ],
  // Values below the least that make sense (one death, one second) are raised to it.
  [
    { WORKER_CRASH_LIMIT: '0', WORKER_CRASH_WINDOW_MS: '5' },
    { limit: 1, windowMs: 1000 },
  ],
])('reads the crash-loop limit of the workers from %o', (env, expected) => {
  expect(loadConfig(env).workerCrashes).toEqual(expected);
});

// A negative count is refused, not raised to the minimum as '0' is above: '-1' throws, while '0'
// becomes 1.
it.each([
  ['WORKER_CRASH_LIMIT', 'five'],
  ['WORKER_CRASH_LIMIT', '-1'],
  ['WORKER_CRASH_WINDOW_MS', '1.5'],
  ['WORKER_CRASH_WINDOW_MS', '1e3x'],
])('refuses %s=%s, naming the setting', (name, value) => {
  expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be a whole number`);
});

it('keeps the difference between an empty setting and one not set', () => {
  const blank = loadConfig({
    PORT: '',
    DATABASE_URL: '',
    HOST: '',
    PUBLIC_URL: '',
    SMTP_URL: '',
    INDEX_SNAPSHOT_DIR: '',
    MAP_TILES_URL: '',
    SIGNIN_ORIGINS: '',
    FACEBOOK_APP_ID: '',
  });
  const unset = loadConfig({});
  // Numbers, and settings where nothing would make no sense, take their defaults when empty.
  expect(blank.port).toBe(8080);
  // Compared with the unset config instead of a literal, so the default address can change without
  // touching this case.
  expect(blank.databaseUrl).toBe(unset.databaseUrl);
  expect(blank.smtpUrl).toBeUndefined();
  expect(blank.facebook.appId).toBeUndefined();
  expect(blank.webSources.mapTilesUrl).toBe(unset.webSources.mapTilesUrl);
  // The others are taken as written: an empty list, no snapshot folder, an empty address.
  expect(blank.host).toBe('');
  // The address built from the port stands in only for a missing PUBLIC_URL; an empty one stays
  // empty even though the port fell back to 8080.
  expect(blank.publicUrl).toBe('');
  expect(blank.indexSnapshotDir).toBe('');
  expect(blank.webSources.signInOrigins).toEqual([]);
  // A partial match: the default origins may hold more than the one named here.
  expect(unset).toMatchObject({
    host: '0.0.0.0',
    publicUrl: 'http://localhost:8080',
    logLevel: 'info',
    trustProxy: false,
    webSources: { signInOrigins: expect.arrayContaining(['https://accounts.google.com']) },
  });
});

it('reads lists, trims addresses and follows the port into the public address', () => {
  const config = loadConfig({
    PORT: '9000',
    GOOGLE_CLIENT_IDS: ' one, ,two ',
    FACEBOOK_GRAPH_URL: 'https://graph.example//',
    LOG_LEVEL: 'warn',
  });
  expect(config.publicUrl).toBe('http://localhost:9000');
  // Splitting at the commas gives ' one', ' ' and 'two '; each is trimmed and the blank middle
  // entry is dropped.
  expect(config.google.clientIds).toEqual(['one', 'two']);
  expect(config.facebook.graphUrl).toBe('https://graph.example');
  expect(config.logLevel).toBe('warn');
});

it('reads the reservation settings and a time zone in any spelling the runtime knows', () => {
  expect(loadConfig({})).toMatchObject({
    reservations: { perAccount: 5, hours: 48, holdFrom: 'reservation' },
    shopTimeZone: 'Europe/Istanbul',
  });
  const config = loadConfig({ RESERVATION_HOLD_FROM: 'ready', SHOP_TIME_ZONE: ' europe/berlin ' });
  expect(config.reservations.holdFrom).toBe('ready');
  // The result carries the runtime's own spelling, so ' europe/berlin ' loses its spaces and gains
  // its capitals.
  expect(config.shopTimeZone).toBe('Europe/Berlin');
});

// Each number lies one past the upper bound, such as 3651 against 3650, and is refused, not
// lowered to it. An empty LOG_LEVEL is refused too, unlike an empty PORT, which takes its default.
it.each([
  ['PORT', '65536', 'PORT must be a whole number from 0 to 65535'],
  ['MAIL_POLL_MS', '2147483648', 'MAIL_POLL_MS must be a whole number from 0 to 2147483647'],
  ['SESSION_DAYS', '3651', 'SESSION_DAYS must be a whole number from 0 to 3650'],
  ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of trace, debug, info, warn, error, fatal'],
  ['LOG_LEVEL', '', 'LOG_LEVEL must be one of'],
  ['TRUST_PROXY', '101', 'TRUST_PROXY must count at most 100 hops'],
  ['SHOP_TIME_ZONE', 'Mars/Olympus', 'SHOP_TIME_ZONE must be an IANA time zone'],
  ['RESERVATION_HOLD_FROM', 'collected', 'RESERVATION_HOLD_FROM must be one of reservation, ready'],
])('refuses %s=%s beyond what it takes', (name, value, message) => {
  expect(() => loadConfig({ [name]: value })).toThrow(message);
});

it('names every bad setting at once', () => {
  // The pattern also fixes the form of the message: problems joined by '; ', with PORT first and
  // TRUST_PROXY last.
  expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud', TRUST_PROXY: 'true' })).toThrow(
    /^PORT must .*; LOG_LEVEL must .*; TRUST_PROXY must be a hop count or a list/,
  );
});

it("matches the README's table of settings", () => {
  // Resolved from this folder, three levels up, so the working directory of the test run does not
  // matter.
  const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../../../README.md'), 'utf8');
  // After a change of a setting, `npm run settings:doc` writes the table again.
  expect(withSettingsTable(readme)).toBe(readme);
});
