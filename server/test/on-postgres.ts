import { spawn } from 'node:child_process';
import pg from 'pg';
import { findPostgresBin, startCluster } from './postgres-cluster.ts';

/**
 * `npm test` runs the server suite a second time, on PostgreSQL: on a throw-away cluster started
 * here (TEST_DATABASE_URL points every test server at its own schema in it), stopped at the end.
 * Without PostgreSQL installed the run says so and is skipped, except in CI, where it fails.
 */
const bin = findPostgresBin();
if (bin === null) {
  const message =
    'PostgreSQL is not installed (no initdb/postgres found; Debian: apt-get install postgresql).';
  if (process.env.CI === 'true') {
    console.error(`${message} CI needs it for the server tests on PostgreSQL.`);
    process.exit(1);
  }
  console.warn(`SKIPPED: the server tests on PostgreSQL. ${message}`);
  process.exit(0);
}

const cluster = await startCluster(bin);
console.log(`Server tests on PostgreSQL (throw-away cluster from ${bin})`);
let code = 1;
try {
  // As a shop's administrator often has it: pg_trgm installed once, in public, for every schema of
  // the database (test servers each work in a schema of their own); where it is missing, the server
  // installs it itself.
  const setup = new pg.Client({ connectionString: cluster.url });
  await setup.connect();
  await setup.query('CREATE EXTENSION pg_trgm SCHEMA public');
  await setup.end();
  const args = ['--test', '--test-concurrency=4', ...process.argv.slice(2)];
  if (process.argv.length <= 2) args.push('test/**/*.test.ts');
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  code = await new Promise<number>((resolve) =>
    child.once('exit', (exitCode) => resolve(exitCode ?? 1)),
  );
} finally {
  await cluster.stop();
}
process.exit(code);
