// CI: the service installed alone, as an operator installs it. Takes server/,
// common/ and the lockfile of HEAD into a new folder, installs the service's
// production dependencies only (the command server/README.md gives), checks
// that nothing of the phone client came with them, then starts the service in
// production mode on a new SQLite file and, when KORVANTA_INSTALL_POSTGRES
// names an empty PostgreSQL database, on it (one process, then two workers).
// Each start must answer /healthz and /readyz, log a request as one JSON line
// carrying its X-Request-Id, and exit 0 within its stop limit on SIGTERM.
//
//   node tools/ci-service-install.js            (KEEP=1 leaves the folder)
const { spawn, spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const { mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const repo = path.resolve(__dirname, '..');
// What an operator runs in the copy; README and this check must agree.
const INSTALL = ['ci', '--omit=dev', '--workspace', 'server', '--legacy-peer-deps'];
const STOP_LIMIT_MS = 5_000;
const START_LIMIT_MS = 30_000;

// Packages that belong to the phone client or its tooling, never to the service.
const CLIENT_PACKAGE =
  /^(react|react-dom|react-native|react-native-.*|expo|expo-.*|firebase|jest|jest-.*|typescript|eslint|metro|@expo\/.*|@react-native\/.*|@react-native-firebase\/.*|@react-navigation\/.*|@firebase\/app|@firebase\/app-compat|@notifee\/.*|@testing-library\/.*)$/;

class Failure extends Error {}

function fail(message) {
  throw new Failure(message);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    fail(`${command} ${args.join(' ')} exited ${result.status}\n${result.stdout}${result.stderr}`);
  }
  return result;
}

/** Every package folder under `modules`, by name (scoped ones as @scope/name), nested ones too. */
function installedPackages(modules, found = new Set()) {
  if (!existsSync(modules)) return found;
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const dir = path.join(modules, entry.name);
    if (entry.name.startsWith('@') && entry.isDirectory()) {
      for (const inner of readdirSync(dir)) {
        found.add(`${entry.name}/${inner}`);
        installedPackages(path.join(dir, inner, 'node_modules'), found);
      }
    } else if (entry.isDirectory() || entry.isSymbolicLink()) {
      found.add(entry.name);
      installedPackages(path.join(dir, 'node_modules'), found);
    }
  }
  return found;
}

function install(dir) {
  const archive = path.join(dir, 'source.tar');
  run(
    'git',
    [
      'archive',
      '--format=tar',
      '-o',
      archive,
      'HEAD',
      'package.json',
      'package-lock.json',
      'server',
      'common',
    ],
    {
      cwd: repo,
    },
  );
  run('tar', ['-xf', archive, '-C', dir]);
  rmSync(archive);
  const started = Date.now();
  const result = run('npm', [...INSTALL, '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: dir,
    // Native addons are compiled against the local Node headers, never fetched.
    env: { ...process.env, npm_config_build_from_source: 'true', JOBS: 'max' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const added = /added (\d+) packages?/.exec(result.stdout)?.[1] ?? '?';
  console.log(`npm ${INSTALL.join(' ')}: ${added} packages in ${seconds} s`);

  const packages = installedPackages(path.join(dir, 'node_modules'));
  installedPackages(path.join(dir, 'server', 'node_modules'), packages);
  const client = [...packages].filter((name) => CLIENT_PACKAGE.test(name));
  if (client.length > 0) fail(`the service's install holds client packages: ${client.join(', ')}`);
  for (const needed of ['tsx', 'better-sqlite3', 'pg', 'firebase-admin', '@korvanta/common']) {
    if (!packages.has(needed)) fail(`the service's install lacks ${needed}`);
  }
  // Loaded only when the first push goes out: resolve them now, not in production.
  run(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "await import('firebase-admin/app'); await import('firebase-admin/messaging');",
    ],
    { cwd: path.join(dir, 'server') },
  );
}

/** Production settings with placeholders for the outlets; no mail or push is sent here. */
function productionEnv(dir, db) {
  const fcm = path.join(dir, 'fcm-placeholder.json');
  writeFileSync(fcm, '{}\n');
  return {
    PATH: process.env.PATH,
    KORVANTA_MODE: 'production',
    KORVANTA_DB: db,
    KORVANTA_JWT_SECRET: randomBytes(32).toString('hex'),
    SMTP_HOST: '127.0.0.1',
    SMTP_FROM: 'service@korvanta.invalid',
    FCM_CREDENTIALS_FILE: fcm,
    KORVANTA_SUPPORT_EMAIL: 'support@korvanta.invalid',
    KORVANTA_STOP_TIMEOUT_MS: String(STOP_LIMIT_MS),
    HOST: '127.0.0.1',
    PORT: '0',
  };
}

const SERVICE = ['--import', 'tsx', 'src/main.ts'];

async function expectStatus(url, status, headers = {}) {
  const res = await fetch(url, { headers });
  const body = await res.text();
  if (res.status !== status) fail(`${url} answered ${res.status} ${body}, not ${status}`);
  return res;
}

/** Reads the service's standard output until it names its port; undefined if it never does. */
function portOf(child, exited, output) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), START_LIMIT_MS);
    child.stdout.on('data', (chunk) => {
      output.stdout += chunk;
      const at = /"msg":"listening on http:\/\/[^"]*:(\d+)"/.exec(output.stdout);
      if (at) {
        clearTimeout(timer);
        resolve(Number(at[1]));
      }
    });
    exited.then(() => resolve(undefined));
  });
}

/** The JSON records of the log; every line must be one. */
function records(label, stdout) {
  return stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      try {
        return JSON.parse(line);
      } catch {
        return fail(`${label}: a log line that is not JSON: ${line}`);
      }
    });
}

/** Starts `serve` with `args`, probes it, and stops it with SIGTERM. */
async function serveOnce(label, dir, env, args) {
  const child = spawn(process.execPath, [...SERVICE, 'serve', ...args], {
    cwd: path.join(dir, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  try {
    const port = await portOf(child, exited, output);
    const log = () => `\n${output.stdout}${output.stderr}`;
    if (port === undefined)
      fail(`${label}: no "listening on" line in ${START_LIMIT_MS} ms${log()}`);
    const base = `http://127.0.0.1:${port}`;
    await expectStatus(`${base}/healthz`, 200);
    await expectStatus(`${base}/readyz`, 200);
    const id = `ci-install-${label.replace(/\W+/g, '-')}`;
    const res = await expectStatus(`${base}/api/promotions`, 401, { 'X-Request-Id': id });
    if (res.headers.get('x-request-id') !== id) fail(`${label}: X-Request-Id not sent back`);

    const signalled = Date.now();
    child.kill('SIGTERM');
    const late = new Promise((resolve) =>
      setTimeout(() => resolve({ code: 'none (still running)' }), STOP_LIMIT_MS * 2),
    );
    const { code, signal } = await Promise.race([exited, late]);
    const tookMs = Date.now() - signalled;
    if (code !== 0 || signal !== null || tookMs > STOP_LIMIT_MS) {
      fail(
        `${label}: after SIGTERM, exit code ${code}, signal ${signal}, in ${tookMs} ms ` +
          `(limit ${STOP_LIMIT_MS} ms)${log()}`,
      );
    }
    const lines = records(label, output.stdout);
    const request = lines.find((r) => r.msg === 'request' && r.requestId === id);
    if (request?.status !== 401) fail(`${label}: no request record for ${id}${log()}`);
    if (output.stderr.trim() !== '') fail(`${label}: wrote to standard error${log()}`);
    console.log(
      `${label}: ready on port ${port}; SIGTERM: exit 0 in ${tookMs} ms; ` +
        `${lines.length} log lines, each one JSON record`,
    );
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvanta-install-'));
  try {
    install(dir);
    const sqlite = productionEnv(dir, path.join(dir, 'data', 'korvanta.db'));
    await serveOnce('SQLite', dir, sqlite, []);
    const migrated = run(process.execPath, [...SERVICE, 'migrate'], {
      cwd: path.join(dir, 'server'),
      env: sqlite,
    });
    if (!/up to date/.test(migrated.stdout)) fail(`migrate on SQLite said: ${migrated.stdout}`);

    const postgres = process.env.KORVANTA_INSTALL_POSTGRES;
    if (postgres) {
      const env = productionEnv(dir, postgres);
      await serveOnce('PostgreSQL', dir, env, []);
      await serveOnce('PostgreSQL, 2 workers', dir, env, ['--workers', '2']);
      run(process.execPath, [...SERVICE, 'migrate'], { cwd: path.join(dir, 'server'), env });
    } else {
      console.log('KORVANTA_INSTALL_POSTGRES not set: PostgreSQL skipped');
    }
  } finally {
    if (process.env.KEEP) console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`ci-service-install: ${error instanceof Failure ? error.message : error.stack}`);
  process.exit(1);
});
