import * as Sentry from '@sentry/react-native';
import { startCrashReports } from './crashReports';

jest.mock('@sentry/react-native', () => ({ init: jest.fn() }));

describe('crash reporting', () => {
  beforeEach(() => jest.mocked(Sentry.init).mockClear());

  it('stays off in a build without a DSN', () => {
    expect(startCrashReports('')).toBe(false);
    expect(startCrashReports()).toBe(false);
    expect(Sentry.init).not.toHaveBeenCalled();
  });

  it("starts with the build's DSN and without the shopper's personal data", () => {
    expect(startCrashReports('https://key@o1.ingest.sentry.io/2')).toBe(true);
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://key@o1.ingest.sentry.io/2', sendDefaultPii: false }),
    );
  });
});
