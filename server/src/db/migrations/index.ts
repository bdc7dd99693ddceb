import type { Migration, MigrationProvider } from 'kysely';
import type { Dialect, MigrationDb } from './dialect.ts';
import * as catalogue from './001_catalogue.ts';
import * as accounts from './002_accounts.ts';
import * as catalogueListing from './003_catalogue_listing.ts';
import * as accountDefences from './005_account_defences.ts';
import * as mailQueue from './006_mail_queue.ts';
import * as stock from './007_stock.ts';
import * as indexVersion from './008_index_version.ts';
import * as credentialVersions from './009_credential_versions.ts';
import * as resetAddressLimits from './011_reset_address_limits.ts';
import * as rateLimitSweep from './013_rate_limit_sweep.ts';
import * as reservations from './014_reservations.ts';
import * as staff from './015_staff.ts';

type Step = (db: MigrationDb, dialect: Dialect) => Promise<void>;

/**
 * Migrations by the name stored databases know them by, each its file's name. A new one is a new
 * file listed here, never an edit of a released one. They are imported rather than read from
 * the folder so that tsx, the tests and the compiled service load them alike.
 */
const migrations: Record<string, { up: Step }> = {
  '001_catalogue': catalogue,
  '002_accounts': accounts,
  '003_catalogue_listing': catalogueListing,
  '005_account_defences': accountDefences,
  '006_mail_queue': mailQueue,
  '007_stock': stock,
  '008_index_version': indexVersion,
  '009_credential_versions': credentialVersions,
  '011_reset_address_limits': resetAddressLimits,
  '013_rate_limit_sweep': rateLimitSweep,
  '014_reservations': reservations,
  '015_staff': staff,
};

/** The migrations, each told which database it runs on. */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      return Object.fromEntries(
        Object.entries(migrations).map(([name, { up }]): [string, Migration] => [
          name,
          { up: (db) => up(db, dialect) },
        ]),
      );
    },
  };
}
