/*
 * Runs one shop command per process and prints the text it returns. The arguments are parsed and
 * checked first, then the settings are loaded, the database is opened, and the command is looked
 * up by name and awaited before the database closes. Commands report a refusal by throwing
 * AdminError, which the block at the end turns into a short message and exit code 2; unexpected
 * failures give 1. Option values stay strings until a command checks them.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PasswordHasher } from './auth/passwords.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  ADMIN_LOCK_WAIT_MS,
  databaseSettings,
  openDatabase,
  type Database,
} from './db/database.ts';
import { ItemRepository, TABS, type Tab } from './db/items.ts';
import { TokenRepository } from './db/tokens.ts';
import { WorkerRepository, type WorkerWithHash } from './db/workers.ts';
import { newPasswordProblem } from './auth/password-policy.ts';
import { emailProblem, nameProblem, phoneProblem } from './workers/inputs.ts';
import { jobCardSvg } from './job-card.ts';
import { catalogueItem } from './seed/catalogue.ts';

/** The shop's side of the queue, from the command line: `npm run admin -- <command> [options]`. */

const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  add-worker --name <name> --phone <10 digits> [--email <address>]
      Adds a craftsman who can then sign in. The password is asked for (typed twice, not shown),
      or read from the first line of standard input: never from the command line, where others
      can see it.
  assign --worker <email|phone> [--count N]
      Assigns N (default 1) new SKU items to the craftsman, as new requests.
  receive --item <id>
      Records that the shop received a ready item (ready -> received).
  revoke-tokens --worker <email|phone>
      Signs the craftsman out everywhere.
  seed-bulk --worker <email|phone> --count N [--status pending|active|ready|received]
      Adds N generated items, committed 500 at a time (for benchmarks).
  job-card <item id> [--out <file>]
      Writes the item's printable job card (SVG, default job-card-<id>.svg): SKU, order
      number, category, quantity and a QR code of korrindel://items/<id>, which opens the
      item's details on a craftsman's phone.

The database is DATABASE_URL (PostgreSQL) when set, else WORKER_DB (default server/data/worker.db).`;

/**
 * A refusal meant for the operator: its message is printed as it stands, so it must make sense
 * without a stack trace.
 */
class AdminError extends Error {}

const OPTIONS = {
  name: { type: 'string' },
  phone: { type: 'string' },
  email: { type: 'string' },
  // Only to refuse it with an explanation: a password in argv shows in the process list.
  password: { type: 'string' },
  worker: { type: 'string' },
  count: { type: 'string' },
  item: { type: 'string' },
  status: { type: 'string' },
  out: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = Partial<Record<Exclude<keyof typeof OPTIONS, 'help'>, string>>;

function required(values: Values, name: keyof Values): string {
  const value = values[name]?.trim();
  // A value of nothing but spaces counts as missing, since it is trimmed first.
  if (value === undefined || value === '') throw new AdminError(`--${name} is required.`);
  return value;
}

/** The first line of piped standard input. */
async function readLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    // Stops at the first line end, so a pipe that stays open does not hold the command up. Input
    // that ends without a line end is taken whole, and empty input gives an empty string.
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** Asks on the terminal without echoing what is typed. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  // Raw mode turns off the terminal's echo, and with it line editing and the Ctrl+C signal, so
  // Enter, backspace and Ctrl+C are handled key by key below.
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (keys: string) => {
      // One chunk can hold several keys, as when text is pasted; whatever follows Enter in the
      // same chunk is dropped.
      for (const key of keys) {
        if (key === '\r' || key === '\n') {
          finish();
          return resolve(typed);
        }
        if (key === '\u0003') {
          finish();
          return reject(new AdminError('Cancelled.'));
        }
        // Spreading splits by code point, so backspace removes a character outside the basic plane
        // whole rather than leaving half a surrogate pair.
        typed = key === '\u007f' || key === '\b' ? [...typed].slice(0, -1).join('') : typed + key;
      }
    };
    // Must run before the promise settles either way: it gives the terminal its echo back, removes
    // the listener so that a second prompt starts afresh, and pauses the input so that it does not
    // keep the process alive.
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  // Piped input is read once, with no question and no repetition.
  if (!process.stdin.isTTY) return readLine();
  const password = await askHidden('Password for the new craftsman: ');
  if ((await askHidden('The same password again: ')) !== password)
    throw new AdminError('The two passwords differ.');
  return password;
}

function positiveInteger(
  raw: string | undefined,
  name: string,
  fallback: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
  // Refuses 0, signs, leading zeros and forms such as 1e3, which Number alone would accept. The
  // fallback stands in for an absent option and is not checked against the maximum.
  if (!/^[1-9][0-9]*$/.test(raw) || Number(raw) > max) {
    throw new AdminError(`--${name} must be a whole number from 1 to ${max}, got "${raw}".`);
  }
  return Number(raw);
}

async function findWorker(workers: WorkerRepository, login: string): Promise<WorkerWithHash> {
  const worker = await workers.findByLogin(login);
  if (worker === undefined)
    throw new AdminError(`No craftsman has the e-mail address or phone number "${login}".`);
  return worker;
}

async function addWorker(db: Database, config: Config, values: Values): Promise<string> {
  const workers = new WorkerRepository(db);
  const name = required(values, 'name');
  const phone = required(values, 'phone');
  // A blank address becomes null, meaning no e-mail, and skips the address checks below.
  const email = values.email?.trim().toLowerCase() || null;
  const problem =
    nameProblem(name) ?? phoneProblem(phone) ?? (email === null ? null : emailProblem(email));
  if (problem !== null) throw new AdminError(problem);
  // Both uniqueness checks come before the password prompt, so the operator does not type a
  // password twice only to be refused over a phone number.
  if (await workers.phoneTaken(phone))
    throw new AdminError(`The phone number ${phone} is already taken.`);
  if (email !== null && (await workers.emailTaken(email)))
    throw new AdminError(`The e-mail address ${email} is already taken.`);
  const password = await readPassword();
  const weak = newPasswordProblem(password, 'The password');
  if (weak !== null) throw new AdminError(weak);
  const passwordHash = await new PasswordHasher(config.argon2).hash(password);
  const id = await workers.create({ name, phone, email, passwordHash }, Date.now());
  return `Added craftsman #${id} ${name} (${email ?? 'no e-mail'}, ${phone}).`;
}

/**
 * Bulk work commits in batches of this many items, pausing between them, so that the server's
 * own writes (which wait at most a second for the lock) get their turn while it runs.
 */
const BULK_BATCH = 500;
const BULK_PAUSE_MS = 5;

/** Adds `count` generated items in transactions of at most `batch` items each. */
async function addItems(
  db: Database,
  values: Values,
  status: Tab,
  count: number,
  batch = count,
): Promise<{ ids: number[]; worker: WorkerWithHash }> {
  // Looked up before anything is inserted, so an unknown login adds no items.
  const worker = await findWorker(new WorkerRepository(db), required(values, 'worker'));
  const items = new ItemRepository(db);
  // The clock and the first number are read once for all batches, so the times and numbers run on
  // from one batch to the next.
  const now = Date.now();
  const first = (await items.lastId()) + 1;
  const generated = function* (from: number, to: number) {
    for (let i = from; i < to; i++) {
      // One minute apart, so the tab order is the order of creation.
      const assignedAt = now - i * 60_000;
      const item = catalogueItem(first + i, worker.id, status, assignedAt);
      // Received a week after assignment, but not in the future. One week is 10,080 minutes, so
      // items up to i = 10,080 get the present time; i = 20,160, assigned two weeks ago, was
      // received one week ago.
      if (status === 'received') item.received_at = Math.min(now, assignedAt + 7 * 86_400_000);
      yield item;
    }
  };
  const ids: number[] = [];
  // With a count of 1200 and batches of 500 the ranges are 0 to 500, 500 to 1000 and 1000 to 1200,
  // with a pause before the second and third. Without a batch size everything goes in one pass.
  for (let from = 0; from < count; from += batch) {
    if (from > 0) await sleep(BULK_PAUSE_MS);
    const to = Math.min(count, from + batch);
    ids.push(...(await items.insertMany(generated(from, to), now, 'assigned by the shop')));
  }
  return { ids, worker };
}

async function assign(db: Database, values: Values): Promise<string> {
  const { ids, worker } = await addItems(
    db,
    values,
    'pending',
    positiveInteger(values.count, 'count', 1, 1000),
  );
  return `Assigned ${ids.length} new item${ids.length === 1 ? '' : 's'} to ${worker.name}: #${ids.join(', #')}.`;
}

async function seedBulk(db: Database, values: Values): Promise<string> {
  const status = values.status ?? 'pending';
  // Finding the value in TABS both checks it and narrows the string to a Tab.
  const tab = TABS.find((known) => known === status);
  if (tab === undefined)
    throw new AdminError(`--status must be one of ${TABS.join(', ')}, got "${status}".`);
  // The count is required here, so the fallback of 1 is not reached.
  const count = positiveInteger(required(values, 'count'), 'count', 1, 1_000_000);
  const started = performance.now();
  const { ids, worker } = await addItems(db, values, tab, count, BULK_BATCH);
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  return `Added ${ids.length} ${tab} items for ${worker.name} in ${seconds} s.`;
}

async function receive(db: Database, values: Values): Promise<string> {
  const itemId = positiveInteger(required(values, 'item'), 'item', 0, Number.MAX_SAFE_INTEGER);
  const items = new ItemRepository(db);
  // The transition takes the craftsman's id as well as the item's, so the owner is read first; an
  // item with no owner cannot be received.
  const current = await items.ownerOf(itemId);
  if (current === undefined || current.worker_id === null)
    throw new AdminError(`There is no assigned item #${itemId}.`);
  const result = await items.transition('receive', itemId, current.worker_id, null, Date.now());
  if (result !== 'done') {
    // The status is read again so that the message names the state after the refusal, not the one
    // seen earlier.
    throw new AdminError(
      `Item #${itemId} is "${(await items.ownerOf(itemId))?.status}"; only a ready item can be received.`,
    );
  }
  return `Item #${itemId} received.`;
}

async function revokeTokens(db: Database, values: Values): Promise<string> {
  const worker = await findWorker(new WorkerRepository(db), required(values, 'worker'));
  const revoked = await new TokenRepository(db).revokeForWorker(worker.id, Date.now());
  return `Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${worker.name}.`;
}

async function jobCard(db: Database, rawId: string | undefined, values: Values): Promise<string> {
  if (rawId === undefined || !/^[1-9][0-9]{0,15}$/.test(rawId)) {
    throw new AdminError(`job-card needs an item id: job-card <item id>, got "${rawId ?? ''}".`);
  }
  const itemId = Number(rawId);
  const [row] = await new ItemRepository(db).rowsByIds([itemId]);
  if (row === undefined) throw new AdminError(`There is no item #${itemId}.`);
  // A relative path is taken from the working directory, and a file already there is overwritten.
  const file = resolve(values.out?.trim() || `job-card-${itemId}.svg`);
  writeFileSync(file, await jobCardSvg(row));
  return `Wrote the job card of ${row.sku} (#${itemId}) to ${file}.`;
}

type Command = (
  db: Database,
  config: Config,
  values: Values,
  argument: string | undefined,
) => string | Promise<string>;

/**
 * The commands by name; each gets the open database, the settings, the parsed options and its
 * own argument (only job-card takes one, the item id).
 */
const COMMANDS: Record<string, Command> = {
  'add-worker': addWorker,
  assign: (db, _config, values) => assign(db, values),
  receive: (db, _config, values) => receive(db, values),
  'revoke-tokens': (db, _config, values) => revokeTokens(db, values),
  'seed-bulk': (db, _config, values) => seedBulk(db, values),
  'job-card': (db, _config, values, argument) => jobCard(db, argument, values),
};

async function run(argv: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [name, ...extra] = positionals;
  if (values.help || name === undefined || name === 'help') return USAGE;
  // For commands other than job-card the placeholder takes the argument's place, so "assign 5"
  // leaves "5" as unexpected and is refused.
  const [argument, ...unexpected] = name === 'job-card' ? extra : [undefined, ...extra];
  if (unexpected.length > 0) throw new AdminError(`Unexpected argument "${unexpected[0]}".`);
  if (values.password !== undefined) {
    throw new AdminError(
      '--password is not taken on the command line, where others can read it: type it when asked, or pipe it on standard input.',
    );
  }
  // The own-property check keeps names such as "toString" from finding a function on the object's
  // prototype.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) throw new AdminError(`Unknown command "${name}".\n\n${USAGE}`);
  // Reached after the help and argument checks, so the usage text can be shown even when the
  // settings are wrong.
  const config = loadConfig();
  // A command serves nobody while it waits, so SQLite may wait for a lock in the statement itself.
  const db = await openDatabase(databaseSettings(config, ADMIN_LOCK_WAIT_MS));
  try {
    // The await matters: returning the bare promise would let the finally block close the database
    // while the command was still using it.
    return await command(db, config, values, argument);
  } finally {
    await db.close();
  }
}

try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  // Mistakes in the arguments or settings get their plain message; parseArgs marks its own errors
  // with codes that begin with ERR_PARSE_ARGS.
  const known =
    error instanceof AdminError ||
    error instanceof ConfigError ||
    (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(
    known ? `Error: ${(error as Error).message}` : `Admin command failed: ${String(error)}`,
  );
  // Setting the exit code, rather than exiting at once, lets pending output be written first.
  process.exitCode = known ? 2 : 1;
}
