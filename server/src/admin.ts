/*
 * Turns the command-line arguments into one shop task and prints its one-line result. run parses
 * the options, answers help, sends backup and restore to their own module, and for other commands
 * loads the settings, opens the database, calls the handler from COMMANDS and closes the database
 * afterwards. Handlers check their options first, then work through the repositories, and return
 * the text to print. A refusal is thrown as an AdminError, which the block at the end turns into a
 * short message and an exit code. The typed options and the open database are passed as arguments,
 * so handlers share no mutable module state.
 */
import { createWriteStream, existsSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, extname, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { PasswordHasher } from './auth/passwords.ts';
import { BackupError, backupDatabase, restoreDatabase } from './backup.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import { ADMIN_LOCK_WAIT_MS, databaseSettings, type Database } from './db/database.ts';
import { ItemRepository, type ItemRow } from './db/items.ts';
import { openDatabase } from './db/open-database.ts';
import { TABS, type Tab } from './db/tables.ts';
import { TokenRepository } from './db/tokens.ts';
import { WorkerRepository, type WorkerWithHash } from './db/workers.ts';
import { newPasswordProblem } from './auth/password-policy.ts';
import { emailProblem, nameProblem, phoneProblem } from './workers/inputs.ts';
import { jobCardSheetsSvg, jobCardSvg } from './job-card.ts';
import { sheets } from './job-card-layout.ts';
import { jobCardsPdf } from './job-card-pdf.ts';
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
      Writes the item's printable job card (A6; SVG, or PDF for a file ending in .pdf; default
      job-card-<id>.svg): SKU, order number, category, quantity and a QR code of
      korrindel://items/<id>, which opens the item's details on a craftsman's phone.
  job-card <item id> <item id> ... [--out <file>]
  job-card --tab new|in-progress|ready|completed [--worker <email|phone>] [--out <file>]
      Lays the cards of these items (or of every item in the tab, newest first) four to an A4
      page with cut marks: one PDF (default job-cards.pdf), or for a file ending in .svg one
      SVG per page (<name>-1.svg, <name>-2.svg, ...).
      --out is taken from the folder the command was started in.
  backup <file>
      Writes a consistent copy of the database to a new file (owner-only), while the server
      runs: SQLite's online backup, or pg_dump's custom format for PostgreSQL.
  restore <file>
      Loads such a copy into an empty database (a new WORKER_DB file, or a PostgreSQL database
      without tables, through pg_restore). Stop the server first; it brings an older copy up to
      date when it starts.

The database is DATABASE_URL (PostgreSQL) when set, else WORKER_DB (default server/data/worker.db).`;

/**
 * A refusal meant for the person at the terminal: its message is printed as it stands after
 * "Error: ", without a stack, and the exit code is 2.
 */
class AdminError extends Error {}

/**
 * Options with a value arrive as text; numbers such as --count and --item are checked and
 * converted later by positiveInteger, so that a bad one gets this tool's own message.
 */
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
  tab: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * `help` is left out because it is a boolean that run handles itself; the rest are optional here,
 * and each command asks for the ones it needs through required.
 */
type Values = Partial<Record<Exclude<keyof typeof OPTIONS, 'help'>, string>>;

/**
 * Returns the option trimmed, and treats one that holds only spaces as missing, so callers never
 * get an empty string.
 */
function required(values: Values, name: keyof Values): string {
  const value = values[name]?.trim();
  if (value === undefined || value === '') throw new AdminError(`--${name} is required.`);
  return value;
}

/** The first line of piped standard input. */
async function readLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    // Leaving the loop at the first newline means the sender need not close the pipe; input that
    // ends without a newline is taken whole.
    if (text.includes('\n')) break;
  }
  // Only the line ending is removed, so spaces around a piped password stay part of it; empty
  // input gives an empty string.
  return text.split(/\r?\n/)[0];
}

/** Asks on the terminal without echoing what is typed. */
function askHidden(question: string): Promise<string> {
  // Needs a terminal, since setRawMode exists only on a TTY stream; readPassword checks isTTY
  // before it comes here.
  const input = process.stdin;
  // The question goes to standard error, so standard output carries only the command's result even
  // when it is redirected.
  process.stderr.write(question);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (keys: string) => {
      // One chunk can hold many keys, as when a password is pasted, so each character is looked at
      // in turn; what follows Enter in the same chunk is dropped.
      for (const key of keys) {
        if (key === '\r' || key === '\n') {
          finish();
          return resolve(typed);
        }
        // In raw mode Ctrl+C arrives as this character instead of raising SIGINT, so without this
        // case the prompt could not be cancelled.
        if (key === '\u0003') {
          finish();
          return reject(new AdminError('Cancelled.'));
        }
        // Backspace arrives as either character, depending on the terminal. Spreading the string
        // removes a whole code point rather than half of a surrogate pair, and on an empty entry
        // it changes nothing.
        typed = key === '\u007f' || key === '\b' ? [...typed].slice(0, -1).join('') : typed + key;
      }
    };
    // Runs before the promise settles, whichever way it ends: the listener must be gone before a
    // second prompt adds its own, echo must come back, and a paused stdin no longer keeps the
    // process alive. The newline stands in for the Enter that was not echoed.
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
  // Piped input is read once and not confirmed; the second entry only guards against typing
  // mistakes that cannot be seen on the screen.
  if (!process.stdin.isTTY) return readLine();
  const password = await askHidden('Password for the new craftsman: ');
  if ((await askHidden('The same password again: ')) !== password)
    throw new AdminError('The two passwords differ.');
  return password;
}

/**
 * Gives the fallback only when the option is absent; a present but malformed value is refused. The
 * pattern rejects signs, decimals, exponents and leading zeros, so with a max of 1000, "25" gives
 * 25 while "0", "007", "1e3" and "1001" are errors.
 */
function positiveInteger(
  raw: string | undefined,
  name: string,
  fallback: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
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
  // A blank --email becomes null, the same as none given, and lower-casing comes before both the
  // format check and the lookup, so they see the value that is stored.
  const email = values.email?.trim().toLowerCase() || null;
  const problem =
    nameProblem(name) ?? phoneProblem(phone) ?? (email === null ? null : emailProblem(email));
  if (problem !== null) throw new AdminError(problem);
  if (await workers.phoneTaken(phone))
    throw new AdminError(`The phone number ${phone} is already taken.`);
  if (email !== null && (await workers.emailTaken(email)))
    throw new AdminError(`The e-mail address ${email} is already taken.`);
  // Asked for only after the other details have passed, so nobody types a password twice to learn
  // that the phone number is taken.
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
  const worker = await findWorker(new WorkerRepository(db), required(values, 'worker'));
  const items = new ItemRepository(db);
  const now = Date.now();
  // Read once before the first batch; `i` keeps counting across batches, so the numbers given to
  // catalogueItem run on without repeating. After a last id of 40 they are 41, 42 and so on. The
  // ids reported to the caller are the ones insertMany returns.
  const first = (await items.lastId()) + 1;
  const generated = function* (from: number, to: number) {
    for (let i = from; i < to; i++) {
      // One minute apart, so the tab order is the order of creation.
      const assignedAt = now - i * 60_000;
      const item = catalogueItem(first + i, worker.id, status, assignedAt);
      // Received seven days after assignment, but never in the future. Item 0 is capped at now;
      // item 20000, assigned 20,000 minutes ago, is received 10,080 minutes later, which is 9,920
      // minutes ago.
      if (status === 'received') item.received_at = Math.min(now, assignedAt + 7 * 86_400_000);
      yield item;
    }
  };
  const ids: number[] = [];
  // With a count of 1200 and a batch of 500 the ranges are 0-500, 500-1000 and 1000-1200, the end
  // not included. Without a batch argument the whole count goes in one insertMany call, with no
  // pause.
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
  const tab = TABS.find((known) => known === status);
  if (tab === undefined)
    throw new AdminError(`--status must be one of ${TABS.join(', ')}, got "${status}".`);
  // The count must be given here, unlike in assign where it defaults to 1, so the fallback passed
  // to positiveInteger is never used.
  const count = positiveInteger(required(values, 'count'), 'count', 1, 1_000_000);
  const started = performance.now();
  const { ids, worker } = await addItems(db, values, tab, count, BULK_BATCH);
  // Runs once after the last batch and falls inside the time reported.
  await new ItemRepository(db).analyze();
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  return `Added ${ids.length} ${tab} items for ${worker.name} in ${seconds} s.`;
}

async function receive(db: Database, values: Values): Promise<string> {
  // The upper limit is the largest integer a number holds exactly, so a longer id is refused
  // instead of being rounded to a different item.
  const itemId = positiveInteger(required(values, 'item'), 'item', 0, Number.MAX_SAFE_INTEGER);
  const items = new ItemRepository(db);
  const current = await items.ownerOf(itemId);
  if (current === undefined || current.worker_id === null)
    throw new AdminError(`There is no assigned item #${itemId}.`);
  // The owner just read is passed along with the id. Any result but 'done' is a refusal, and the
  // status is read again for the message, so it shows the item as it stands after the attempt.
  const result = await items.transition('receive', itemId, current.worker_id, null, Date.now());
  if (result !== 'done') {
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

/** Tab names the shop may give to --tab: the app's tab names and the server's values. */
const TAB_NAMES: Record<string, Tab> = {
  new: 'pending',
  pending: 'pending',
  'in-progress': 'active',
  active: 'active',
  ready: 'ready',
  completed: 'received',
  received: 'received',
};

/**
 * A file named on the command line, taken from the folder the command was started in (npm runs
 * scripts in the package's own folder and says where it was started in INIT_CWD).
 */
function fromStartFolder(name: string): string {
  // An absolute name is kept as it is. With INIT_CWD set to /srv/shop, "cards/a.pdf" becomes
  // /srv/shop/cards/a.pdf.
  return resolve(process.env.INIT_CWD || process.cwd(), name);
}

/** Where --out (or the fallback) writes, in a folder that exists. */
function outputFile(out: string | undefined, fallback: string): string {
  // A blank --out counts as none. The checks below run before anything is written; an existing
  // ordinary file is accepted and will be overwritten.
  const file = fromStartFolder(out?.trim() || fallback);
  const folder = dirname(file);
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    throw new AdminError(`The folder ${folder} does not exist.`);
  if (existsSync(file) && statSync(file).isDirectory())
    throw new AdminError(`${file} is a folder; give --out a file name.`);
  return file;
}

/** Writes, turning the system's refusal into one line. */
async function writeOut(file: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    // The common system codes get plain words, and anything else falls back to the error's own
    // message. As an AdminError it ends with exit code 2 rather than as an unexpected failure.
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'EACCES' || code === 'EPERM'
        ? 'permission denied'
        : code === 'ENOSPC'
          ? 'the disk is full'
          : code === 'EROFS'
            ? 'the file system is read-only'
            : code === 'ENOENT'
              ? 'no such file or folder'
              : String((error as Error).message ?? error);
    throw new AdminError(`Cannot write ${file}: ${reason}.`);
  }
}

function writePdf(file: string, doc: NodeJS.ReadableStream): Promise<void> {
  // createWriteStream reports a failed open later, as a stream event; pipeline turns that, or an
  // error from the document stream, into a rejection that writeOut can catch.
  return writeOut(file, () => pipeline(doc, createWriteStream(file)));
}

/** The cards to print: the items named by id, in that order, or a whole tab newest first. */
async function jobCardItems(db: Database, ids: string[], values: Values): Promise<ItemRow[]> {
  const items = new ItemRepository(db);
  if (values.tab !== undefined) {
    if (ids.length > 0) throw new AdminError('Give item ids or --tab, not both.');
    const tab = TAB_NAMES[values.tab.trim().toLowerCase()];
    if (tab === undefined) {
      throw new AdminError(
        `--tab must be one of new, in-progress, ready, completed, got "${values.tab}".`,
      );
    }
    // Null stands for no filter by craftsman, so without --worker the tab is read for the whole
    // shop.
    const worker =
      values.worker === undefined
        ? null
        : await findWorker(new WorkerRepository(db), required(values, 'worker'));
    const inTab = await items.idsInTab(tab, worker?.id ?? null);
    if (inTab.length === 0) {
      throw new AdminError(
        `No items in the tab ${values.tab}${worker === null ? '' : ` of ${worker.name}`}.`,
      );
    }
    return ordered(await items.rowsByIds(inTab), inTab);
  }
  if (ids.length === 0) {
    throw new AdminError(
      'job-card needs an item id: job-card <item id> [<item id> ...], or --tab.',
    );
  }
  const bad = ids.find((id) => !/^[1-9][0-9]{0,15}$/.test(id));
  if (bad !== undefined) {
    throw new AdminError(`job-card needs item ids: job-card <item id> ..., got "${bad}".`);
  }
  const wanted = ids.map(Number);
  // Repeated ids are looked up once, but `wanted` keeps them: "12 12 7" fetches two rows and gives
  // three cards, 12 twice and then 7.
  const rows = await items.rowsByIds([...new Set(wanted)]);
  const found = new Set(rows.map((row) => row.id));
  const missing = wanted.filter((id) => !found.has(id));
  if (missing.length > 0) {
    throw new AdminError(
      `There is no item ${[...new Set(missing)].map((id) => `#${id}`).join(', ')}.`,
    );
  }
  return ordered(rows, wanted);
}

/**
 * Puts rows back in the order of `ids`, without relying on the order of the query. Each id needs a
 * row, because the `!` would let an undefined through unnoticed; for ids named on the command line
 * the check for missing ones comes first.
 */
function ordered(rows: ItemRow[], ids: number[]): ItemRow[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)!);
}

/**
 * One item's card (A6, SVG or PDF by the file name), or several cards on A4 sheets ready to cut:
 * one SVG per page, or one PDF.
 */
async function jobCard(db: Database, ids: string[], values: Values): Promise<string> {
  const items = await jobCardItems(db, ids, values);
  // Only a single item named by id gets an A6 card. A tab that happens to hold one item still goes
  // onto an A4 sheet, so --tab gives the same kind of output whatever it holds.
  if (items.length === 1 && values.tab === undefined) {
    const [item] = items;
    const file = outputFile(values.out, `job-card-${item.id}.svg`);
    if (extname(file).toLowerCase() === '.pdf') await writePdf(file, jobCardsPdf(items, 'card'));
    else await writeOut(file, async () => writeFile(file, await jobCardSvg(item)));
    return `Wrote the job card of ${item.sku} (#${item.id}) to ${file}.`;
  }
  const cards = `${items.length} job card${items.length === 1 ? '' : 's'}`;
  const file = outputFile(values.out, 'job-cards.pdf');
  if (extname(file).toLowerCase() === '.pdf') {
    await writePdf(file, jobCardsPdf(items, 'sheets'));
    return `Wrote ${cards} on ${sheets(items).length} A4 page${sheets(items).length === 1 ? '' : 's'} to ${file}.`;
  }
  const pages = await jobCardSheetsSvg(items);
  // The extension is cut off and replaced: five cards to /srv/cards.svg take two pages, written as
  // /srv/cards-1.svg and /srv/cards-2.svg. Any extension other than .pdf comes this way and ends
  // as .svg.
  const stem = file.slice(0, file.length - extname(file).length);
  const files = pages.map((_, page) => `${stem}-${page + 1}.svg`);
  // All pages are drawn before the first is written, then saved one after another; if one write
  // fails, the pages before it stay on disk.
  for (const [page, svg] of pages.entries()) {
    await writeOut(files[page]!, () => writeFile(files[page]!, svg));
  }
  return `Wrote ${cards} on ${pages.length} A4 page${pages.length === 1 ? '' : 's'}: ${files.join(', ')}.`;
}

/**
 * A handler returns the line to print and throws to refuse; it must not close the database, which
 * run does for it.
 */
type Command = (
  db: Database,
  config: Config,
  values: Values,
  args: string[],
) => string | Promise<string>;

/**
 * The commands by name; each gets the open database, the settings, the parsed options and its
 * own arguments (only job-card takes any, the item ids).
 */
const COMMANDS: Record<string, Command> = {
  'add-worker': addWorker,
  assign: (db, _config, values) => assign(db, values),
  receive: (db, _config, values) => receive(db, values),
  'revoke-tokens': (db, _config, values) => revokeTokens(db, values),
  'seed-bulk': (db, _config, values) => seedBulk(db, values),
  'job-card': (db, _config, values, args) => jobCard(db, args, values),
};

async function run(argv: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [name, ...extra] = positionals;
  // Help is answered before the settings are loaded or a database opened, so it works on a machine
  // where neither is ready.
  if (values.help || name === undefined || name === 'help') return USAGE;
  const takesArgs = name === 'job-card' || name === 'backup' || name === 'restore';
  const args = takesArgs ? extra : [];
  const unexpected = takesArgs ? [] : extra;
  if (unexpected.length > 0) throw new AdminError(`Unexpected argument "${unexpected[0]}".`);
  // The option is declared in OPTIONS so that parsing lets it through to this explanation;
  // otherwise strict parsing would only call it unknown.
  if (values.password !== undefined) {
    throw new AdminError(
      '--password is not taken on the command line, where others can read it: type it when asked, or pipe it on standard input.',
    );
  }
  // These two are not in COMMANDS because they take the database settings instead of an open
  // connection: run must not open the database first.
  if (name === 'backup' || name === 'restore') {
    if (args.length !== 1) throw new AdminError(`${name} needs one file: ${name} <file>.`);
    const file = fromStartFolder(args[0]!);
    const settings = databaseSettings(loadConfig(), ADMIN_LOCK_WAIT_MS);
    return name === 'backup' ? backupDatabase(settings, file) : restoreDatabase(settings, file);
  }
  // Checking for an own key keeps a name such as "constructor" from finding a function inherited
  // from Object.prototype.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) throw new AdminError(`Unknown command "${name}".\n\n${USAGE}`);
  const config = loadConfig();
  // A command serves nobody while it waits, so SQLite may wait for a lock in the statement itself.
  const db = await openDatabase(databaseSettings(config, ADMIN_LOCK_WAIT_MS));
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the command was still using it.
    return await command(db, config, values, args);
  } finally {
    await db.close();
  }
}

try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  // Expected refusals, including parseArgs errors for unknown or malformed options, print their
  // message and exit with 2; anything else is labelled as a failure and exits with 1, so a script
  // can tell them apart.
  const known =
    error instanceof AdminError ||
    error instanceof BackupError ||
    error instanceof ConfigError ||
    (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(
    known ? `Error: ${(error as Error).message}` : `Admin command failed: ${String(error)}`,
  );
  // Setting exitCode rather than calling process.exit lets pending output finish before the
  // process ends by itself.
  process.exitCode = known ? 2 : 1;
}
