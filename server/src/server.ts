/*
 * Starts the worker server: opens the database, seeds demo data where allowed, builds the app,
 * listens, and prints the addresses to use. Seeding finishes before the port opens, so no request
 * meets half-loaded data. Failures during start end the process with code 1.
 */
import { PasswordHasher } from './auth/passwords.ts';
import { buildApp } from './app.ts';
import {
  ConfigError,
  demoSignIn,
  isLoopback,
  loadConfig,
  originFor,
  type Config,
} from './config.ts';
import { databaseSettings } from './db/database.ts';
import { openDatabase } from './db/open-database.ts';
import { hasWebApp } from './http/web-app.ts';
import { seedIfEmpty } from './seed/demo-data.ts';

async function main(config: Config): Promise<void> {
  for (const warning of config.warnings) console.warn(`Warning: ${warning}`);
  const db = await openDatabase(databaseSettings(config));
  // Demo accounts with a known password are made on their own only when no other machine can reach them.
  const local = isLoopback(config.host);
  // Null means either that seeding was not allowed or that the database already had workers;
  // neither prints the line below.
  const seeded = local
    ? await seedIfEmpty(db, config, new PasswordHasher(config.argon2), Date.now())
    : null;
  if (seeded !== null) console.log(`Seeded demo data: ${seeded.items} items for 2 craftsmen.`);

  const app = buildApp({ db, config });
  // The app closes first so that requests still running can use the database until they finish.
  const close = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  // Each handler works once, so a repeat of the same signal during a slow shutdown ends the
  // process at once.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The port is read back from the socket because a configured port of 0 lets the system choose
  // one.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // An IPv6 address needs brackets before a port: ::1 is shown as [::1].
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  const scheme = config.tls === null ? 'http' : 'https';
  console.log(`Worker server listening on ${scheme}://${shownHost}:${port}`);
  const media = config.publicUrl ?? originFor(config.host, port, config.tls !== null);
  console.log(`API base: ${scheme}://${shownHost}:${port}/api/worker   media: ${media}/media/`);
  if (hasWebApp(config.webDir)) {
    console.log(`Web app: ${scheme}://${shownHost}:${port}/ (from ${config.webDir})`);
  }
  if (local) console.log(demoSignIn(config.demo));
  else
    console.log(
      'No demo data is loaded on its own when listening beyond this machine: run `npm run seed` for it, or add craftsmen with `npm run admin -- add-worker`.',
    );
  if (config.host === '0.0.0.0' || config.host === '::') {
    console.log(
      "Listening on every interface: set PUBLIC_URL to this machine's address so phones can load media.",
    );
  }
}

try {
  // Loading the configuration inside the try lets its errors get the shorter message below.
  await main(loadConfig());
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`Configuration error: ${error.message}`);
  } else {
    console.error(
      `Worker server failed to start: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // An explicit exit is needed because a failed start may leave the database open, which could
  // keep the process alive.
  process.exit(1);
}
