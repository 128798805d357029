/*
 * Turns a fixed table of named schema steps into the migrations that Kysely's migrator asks for.
 * The steps take a database and a dialect while Kysely passes only a database, so the provider
 * binds the dialect in between, and one list serves both SQLite and Postgres.
 */
import type { Migration, MigrationProvider } from 'kysely';
import { up as accountsAndCatalogue } from './0001_accounts_and_catalogue.js';
import { up as notifications } from './0002_notifications.js';
import { up as addresses } from './0003_addresses.js';
import { up as bookings } from './0004_bookings.js';
import { up as trackingAndMessaging } from './0005_tracking_and_messaging.js';
import { up as profileCreditPlans } from './0006_profile_credit_plans.js';
import { up as quotations } from './0007_quotations.js';
import { up as tokenUseAndUploads } from './0008_token_use_and_uploads.js';
import { up as invoices } from './0009_invoices.js';
import { up as speed } from './0010_speed.js';
import { up as idempotencyKeys } from './0011_idempotency_keys.js';
import { up as bookingChanges } from './0012_booking_changes.js';
import { up as staff } from './0013_staff.js';
import { up as keptAnswers } from './0016_kept_answers.js';
import { up as customerSearch } from './0017_customer_search.js';
import { up as catalogueDesk } from './0018_catalogue_desk.js';
import { up as notificationsAnnounced } from './0021_notifications_announced.js';
import type { Dialect, Step } from './step.js';

export type { Dialect } from './step.js';

// Each step runs once, in name order. To change the schema, add a new file after the last one and
// list it at the end here; never edit a step that a database may already have run.
const steps: Record<string, Step> = {
  '0001_accounts_and_catalogue': accountsAndCatalogue,
  '0002_notifications': notifications,
  '0003_addresses': addresses,
  '0004_bookings': bookings,
  '0005_tracking_and_messaging': trackingAndMessaging,
  '0006_profile_credit_plans': profileCreditPlans,
  '0007_quotations': quotations,
  '0008_token_use_and_uploads': tokenUseAndUploads,
  '0009_invoices': invoices,
  '0010_speed': speed,
  '0011_idempotency_keys': idempotencyKeys,
  '0012_booking_changes': bookingChanges,
  '0013_staff': staff,
  '0016_kept_answers': keptAnswers,
  '0017_customer_search': customerSearch,
  '0018_catalogue_desk': catalogueDesk,
  '0021_notifications_announced': notificationsAnnounced,
};

/**
 * The dialect is fixed here for every step and must be that of the database being migrated. With
 * 'sqlite', step 0021 returns at once without making its trigger, yet Kysely still records it as
 * done.
 */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      // The key becomes the name that Kysely records for a step already run, so renaming one
      // breaks the match with existing databases. Names sort as text: the zeros keep '0002' before
      // '0010', where '10' would come before '2'. Only `up` is given, so a step has no way back.
      for (const [name, step] of Object.entries(steps)) migrations[name] = { up: (db) => step(db, dialect) };
      return migrations;
    },
  };
}
