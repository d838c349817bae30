import { spawn } from 'node:child_process';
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
