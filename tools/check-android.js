// Proves the native Android configuration is coherent: generates the Android
// project from app.json and the config plugins into a throw-away copy.
// The template is a local tarball so this works without network access.
const { mkdtempSync, cpSync, rmSync, existsSync, symlinkSync } = require('node:fs');
const { spawnSync } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const template = path.join(root, 'tools', 'expo-template-bare-minimum-56.0.37.tgz');
const work = mkdtempSync(path.join(os.tmpdir(), 'korvanta-prebuild-'));

const skip = new Set(['node_modules', 'android', 'ios', 'dist', 'data', '.git', '.expo']);
for (const entry of require('node:fs').readdirSync(root)) {
  if (!skip.has(entry)) cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
}
symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

const result = spawnSync(
  'npx',
  ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
  { cwd: work, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
);

let ok = result.status === 0;
const manifest = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
if (ok && !existsSync(manifest)) {
  console.error('prebuild reported success but produced no AndroidManifest.xml');
  ok = false;
}
if (ok) {
  const xml = require('node:fs').readFileSync(manifest, 'utf8');
  const expected = [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
    'android.permission.CAMERA',
    'android:allowBackup="false"',
  ];
  const missing = expected.filter((s) => !xml.includes(s));
  if (missing.length) {
    console.error(`AndroidManifest.xml lacks: ${missing.join(', ')}`);
    ok = false;
  }
  const gs = path.join(work, 'android', 'app', 'google-services.json');
  if (!existsSync(gs)) {
    console.error('google-services.json was not copied into the Android project');
    ok = false;
  }
}
rmSync(work, { recursive: true, force: true });
console.log(ok ? 'Android configuration OK' : 'Android configuration check FAILED');
process.exit(ok ? 0 : 1);
