// Runs every browser test file against one web build, made once here.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readdirSync, rmSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'korvanta-web-'));
/**
 * Gives the child's exit status, which is null when it could not start or was killed by a signal;
 * entries in `env` override inherited ones.
 */
const run = (cmd, args, env) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status;

let status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { CI: '1' });
if (status === 0) {
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.e2e.ts'))
        .sort()
        .map((f) => path.join('e2e', f));
  status = run(path.join(root, 'node_modules', '.bin', 'tsx'), ['--test', '--test-concurrency=1', ...files], {
    E2E_WEB_DIR: out,
  });
} else {
  console.error('web build failed');
}
// Has to come before `process.exit`, which ends the process at once; a failed build gets here too,
// so its partial output is also removed.
rmSync(out, { recursive: true, force: true });
// A null status becomes 1.
process.exit(status ?? 1);
