/*
 * Command-line seeding: opens the configured database, loads the demo data and reports the result
 * through the exit code. Without the reset flag a database that already has workers is left alone;
 * with it the data is wiped first.
 */
import { parseArgs } from 'node:util';
import { PasswordHasher } from './auth/passwords.ts';
import { ConfigError, demoSignIn, loadConfig } from './config.ts';
import { ADMIN_LOCK_WAIT_MS, databaseSettings, describeDatabase } from './db/database.ts';
import { openDatabase } from './db/open-database.ts';
import { wipeData } from './db/wipe.ts';
import { seedDemoData, seedIfEmpty } from './seed/demo-data.ts';

/** `npm run seed [-- --reset]`: loads the demo data into WORKER_DB. */
async function main(): Promise<number> {
  // parseArgs throws on an unknown option, so a mistyped flag stops the command before the
  // database is opened.
  const { values } = parseArgs({ options: { reset: { type: 'boolean', default: false } } });
  const config = loadConfig();
  const db = await openDatabase(databaseSettings(config, ADMIN_LOCK_WAIT_MS));
  const where = describeDatabase(config);
  try {
    const passwords = new PasswordHasher(config.argon2);
    if (values.reset) await wipeData(db);
    const seeded = values.reset
      ? await seedDemoData(db, config, passwords, Date.now())
      : await seedIfEmpty(db, config, passwords, Date.now());
    // Null comes only from the path without reset.
    if (seeded === null) {
      console.log(`${where} already holds data; nothing seeded. Run with --reset to start over.`);
    } else {
      console.log(`Seeded ${seeded.items} items into ${where}.`);
      console.log(demoSignIn(config.demo));
    }
    return 0;
  } finally {
    // Runs after a failure too, so the connection is closed before the error is reported below.
    await db.close();
  }
}

try {
  // Setting exitCode instead of exiting lets pending output finish.
  process.exitCode = await main();
} catch (error) {
  const prefix = error instanceof ConfigError ? 'Configuration error' : 'Seeding failed';
  console.error(`${prefix}: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
