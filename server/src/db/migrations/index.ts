import type { Migration, MigrationProvider } from 'kysely';
import { up as accountsAndCatalogue } from './0001_accounts_and_catalogue.js';
import { up as notifications } from './0002_notifications.js';
import { up as addresses } from './0003_addresses.js';
import { up as bookings } from './0004_bookings.js';
import type { Dialect, Step } from './step.js';

export type { Dialect } from './step.js';

// Each step runs once, in name order. To change the schema, add a new file after the last one and
// list it at the end here; never edit a step that a database may already have run.
const steps: Record<string, Step> = {
  '0001_accounts_and_catalogue': accountsAndCatalogue,
  '0002_notifications': notifications,
  '0003_addresses': addresses,
  '0004_bookings': bookings,
};

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      for (const [name, step] of Object.entries(steps)) migrations[name] = { up: (db) => step(db, dialect) };
      return migrations;
    },
  };
}
