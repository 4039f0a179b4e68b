// `npm start`: build the web client when there is no build yet or its sources have
// changed since, then run the companion service with demo data; it serves the build at /
// and the API at /api. `--rebuild` builds in any case.
const { existsSync, readdirSync, statSync } = require('node:fs');
const { spawnSync, spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// What the web build is made of: the client's sources, the shared module, its settings.
const SOURCES = ['src', 'common', 'assets', 'index.ts', 'app.json', 'app.config.js', 'metro.config.js', 'babel.config.js', 'package-lock.json'];

/** The newest modification time under `file`, skipping tests, which the build leaves out. */
function newest(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(file) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(file)) {
    if (name === '__mocks__' || name === 'test') continue;
    latest = Math.max(latest, newest(path.join(file, name)));
  }
  return latest;
}

const built = path.join(root, 'dist', 'index.html');
const stale = () =>
  statSync(built).mtimeMs < Math.max(...SOURCES.map((name) => newest(path.join(root, name))));

if (!existsSync(built) || process.argv.includes('--rebuild') || stale()) {
  console.log('Building the web client...');
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const service = spawn(npx, ['tsx', 'server/src/main.ts', 'serve', '--demo'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
