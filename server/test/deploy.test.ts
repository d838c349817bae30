/*
 * Checks the systemd unit and the example environment file against the code they are meant to run.
 * Both files are parsed as plain text, and paths under the installed location are mapped to this
 * checkout, so that the programs and settings they name can be looked up here. The last test hands
 * a copy of the unit to systemd's own checker where that is installed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig, serverRoot } from '../src/config.ts';
import { SETTINGS } from '../src/settings.ts';
import { onPostgres } from './helpers.ts';

const UNIT = path.join(serverRoot, 'deploy', 'korrindel-worker.service');
const ENV_EXAMPLE = path.join(serverRoot, 'deploy', 'worker.env.example');
/** Where the unit expects the checkout. */
const INSTALLED = '/opt/korrindel-worker';
/**
 * The installed path stands for the whole repository, one level above the server folder, so this
 * is what replaces it.
 */
const repoRoot = path.resolve(serverRoot, '..');

/** The unit's settings: section -> key -> values in order (a key may be given more than once). */
function parseUnit(text: string): Map<string, Map<string, string[]>> {
  const sections = new Map<string, Map<string, string[]>>();
  let current: Map<string, string[]> | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const section = /^\[(.+)\]$/.exec(line);
    if (section !== null) {
      current = new Map();
      sections.set(section[1], current);
      continue;
    }
    const eq = line.indexOf('=');
    // Fails on a setting before the first section header, on a line without "=" and on one with an
    // empty key, so a typing slip cannot drop out unnoticed.
    assert.ok(current !== undefined && eq > 0, `not a setting: ${line}`);
    const key = line.slice(0, eq);
    // Only the first "=" separates key and value, so a value may contain more of them. A repeated
    // key keeps its values in order: "A=1" followed by "A=2" gives ["1", "2"].
    current.set(key, [...(current.get(key) ?? []), line.slice(eq + 1)]);
  }
  return sections;
}

/**
 * Values are taken literally, quotes included, and a name given twice keeps its last value.
 */
function parseEnvFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    const eq = line.indexOf('=');
    env[line.slice(0, eq)] = line.slice(eq + 1);
  }
  return env;
}

describe('the systemd unit for a shop', { skip: onPostgres }, () => {
  const unit = parseUnit(fs.readFileSync(UNIT, 'utf8'));
  const service = unit.get('Service')!;
  // Reads a key that must be given exactly once. A missing key fails here as well, because it
  // counts as zero values.
  const one = (key: string) => {
    const values = service.get(key) ?? [];
    assert.equal(values.length, 1, `[Service] ${key}`);
    return values[0];
  };

  it('restarts on failure, as its own account, with a database folder of its own', () => {
    assert.equal(one('Restart'), 'on-failure');
    // A database that is slow to come up at boot must not make systemd give up for good.
    assert.deepEqual(unit.get('Unit')?.get('StartLimitIntervalSec'), ['0']);
    // Whole seconds from 1 upwards: "5s" passes, while "0s" and "500ms" do not.
    assert.match(one('RestartSec'), /^[1-9]\d*s$/);
    const user = one('User');
    assert.notEqual(user, 'root');
    assert.equal(one('Group'), user);
    assert.ok(!service.has('DynamicUser'), 'a fixed account, so the files stay its own');
    // systemd makes /var/lib/<StateDirectory> and gives it to User, closed to everyone else.
    assert.equal(one('StateDirectoryMode'), '0700');
    assert.equal(one('UMask'), '0077');
    // The pattern also rules out a leading "-", with which systemd would start the service even if
    // the file were absent.
    assert.match(one('EnvironmentFile'), /^\/etc\//);
    assert.ok(unit.get('Install')?.get('WantedBy')?.includes('multi-user.target'));
  });

  it('starts the server of this checkout with the settings of the example file', () => {
    // The command must be exactly two words, program and script; an added flag ends up in rest and
    // fails the next line.
    const [node, script, ...rest] = one('ExecStart').split(' ');
    assert.deepEqual(rest, []);
    const workDir = one('WorkingDirectory');
    const here = (installed: string) => installed.replace(INSTALLED, repoRoot);
    assert.ok(fs.existsSync(here(node)), `${node} is where npm installs Node`);
    assert.ok(fs.existsSync(path.join(here(workDir), script)), `${script} in ${workDir}`);

    const env = parseEnvFile(fs.readFileSync(ENV_EXAMPLE, 'utf8'));
    const known = new Set(Object.keys(SETTINGS.properties));
    for (const name of Object.keys(env)) assert.ok(known.has(name), `${name} is a setting`);
    const stateDir = path.join('/var/lib', one('StateDirectory'));
    // The database must lie directly in the state directory, the folder systemd creates for the
    // account, and not in a subfolder.
    assert.equal(path.dirname(env.WORKER_DB), stateDir);
    // The TLS entries are left out and WEB_DIR is moved into this checkout before loading.
    // WORKER_DB goes in as written, so the last assertion shows that it comes through unchanged.
    const { TLS_CERT: _cert, TLS_KEY: _key, ...withoutTls } = env;
    const config = loadConfig({ ...withoutTls, WEB_DIR: here(env.WEB_DIR) });
    assert.equal(config.dbPath, env.WORKER_DB);
  });

  it('passes systemd-analyze verify, where systemd is installed', (t) => {
    // spawnSync does not throw when a program is missing but reports it in error, which tells "not
    // installed" apart from a failed check.
    const probe = spawnSync('systemd-analyze', ['--version']);
    if (probe.error !== undefined) {
      t.skip('systemd-analyze is not installed');
      return;
    }
    // The unit as it would be installed in this checkout's place, so that its programs exist.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-unit-'));
    try {
      // The copy keeps its file name because systemd reads the unit type from the suffix, and the
      // filter below searches for that name.
      const copy = path.join(dir, path.basename(UNIT));
      fs.writeFileSync(copy, fs.readFileSync(UNIT, 'utf8').replaceAll(INSTALLED, repoRoot));
      const result = spawnSync('systemd-analyze', ['verify', copy], { encoding: 'utf8' });
      // The checker may also report on other units of the machine, so only lines naming this one
      // count as complaints.
      const complaints = `${result.stdout}${result.stderr}`
        .split('\n')
        .filter((line) => line.includes(path.basename(UNIT)));
      assert.deepEqual(complaints, []);
      assert.equal(result.status, 0, result.stderr);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
