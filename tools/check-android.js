// Proves the Android side holds together: generates the Android project from
// app.json and the config plugins into a throw-away copy, then bundles the app
// for Android as a release does (Hermes bytecode), so an import that resolves
// for the web but not for Android fails here.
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
if (ok) ok = exportAndroidBundle();
process.exit(ok ? 0 : 1);

/** Hermes bytecode files start with this magic number (little-endian). */
function isHermesBytecode(file) {
  const fs = require('node:fs');
  const head = Buffer.alloc(8);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.equals(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]));
}

function exportAndroidBundle() {
  const fs = require('node:fs');
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvanta-android-export-'));
  const started = Date.now();
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  let good = exported.status === 0;
  if (good) {
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) {
      console.error('expo export produced no Hermes bundle (.hbc) for Android');
      good = false;
    } else if (!bundles.every((f) => isHermesBytecode(path.join(dir, f)))) {
      console.error(`the Android bundle is not Hermes bytecode: ${bundles.join(', ')}`);
      good = false;
    }
  }
  rmSync(out, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    good
      ? `Android bundle OK (Hermes bytecode, ${seconds} s)`
      : `Android bundle FAILED after ${seconds} s`,
  );
  return good;
}
