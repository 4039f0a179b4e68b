// `npm start`: build the web client when there is no build yet, then run the
// companion service with demo data; it serves the build at / and the API at /api.
const { existsSync } = require('node:fs');
const { spawnSync, spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (!existsSync(path.join(root, 'dist', 'index.html')) || process.argv.includes('--rebuild')) {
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
