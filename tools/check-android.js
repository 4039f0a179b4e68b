// Proves the Android side holds together: generates the Android project from
// app.json and the config plugins into a throw-away copy, checks what a phone would
// get from it (the manifest's permissions exactly, the notification icon and its
// colour, no prebuild warning about the icon), then bundles the app for Android as a
// release does (Hermes bytecode), so an import that resolves for the web but not for
// Android fails here.
// The template is a local tarball so this works without network access.
const fs = require('node:fs');
const { spawnSync } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');
const { decodePng } = require('./png');

const root = path.resolve(__dirname, '..');
const template = path.join(root, 'tools', 'expo-template-bare-minimum-56.0.37.tgz');

// The generated manifest's permissions, exactly. Libraries add their own when Gradle
// merges the manifests; a "removed" entry (tools:node="remove", from app.json's
// blockedPermissions) strikes the permission from every library as well.
const EXPECTED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const EXPECTED_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const ICON = 'notification_icon';
const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const ACCENT = '#FF7A00';

/** Every `<uses-permission>` of the manifest: the declared ones and the removed ones. */
function permissionsOf(xml) {
  const declared = [];
  const removed = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared: declared.sort(), removed: removed.sort() };
}

function sameList(a, b) {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Problems with one generated status-bar icon: its size, and white on transparent. */
function iconProblems(file, size) {
  if (!fs.existsSync(file)) return [`${file} is missing`];
  const png = decodePng(fs.readFileSync(file));
  const problems = [];
  if (png.width !== size || png.height !== size) {
    problems.push(`${file} is ${png.width}×${png.height}, not ${size}×${size}`);
  }
  let opaque = 0;
  for (let i = 0; i < png.rgba.length; i += 4) {
    const alpha = png.rgba[i + 3];
    if (alpha === 0) continue;
    opaque++;
    if (png.rgba[i] !== 255 || png.rgba[i + 1] !== 255 || png.rgba[i + 2] !== 255) {
      problems.push(`${file} has a pixel that is not white`);
      break;
    }
  }
  const cover = opaque / (png.width * png.height);
  // Android draws only the alpha channel: a blank or a filled square shows nothing.
  if (cover < 0.1 || cover > 0.8) {
    problems.push(`${file} covers ${(cover * 100).toFixed(0)} % of its square`);
  }
  return problems;
}

function checkProject(work, output) {
  const problems = [];
  const app = path.join(work, 'android', 'app');
  const manifestFile = path.join(app, 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) return ['prebuild reported success but produced no AndroidManifest.xml'];
  const xml = fs.readFileSync(manifestFile, 'utf8');

  const { declared, removed } = permissionsOf(xml);
  console.log(`Manifest permissions: ${declared.join(', ')}`);
  console.log(`Manifest removes: ${removed.join(', ')}`);
  if (!sameList(declared, [...EXPECTED_PERMISSIONS].sort())) {
    problems.push(`the manifest declares ${declared.join(', ')}; expected ${EXPECTED_PERMISSIONS.join(', ')}`);
  }
  if (!sameList(removed, [...EXPECTED_REMOVED].sort())) {
    problems.push(`the manifest removes ${removed.join(', ')}; expected ${EXPECTED_REMOVED.join(', ')}`);
  }
  if (!xml.includes('android:allowBackup="false"')) problems.push('backups are not switched off');

  for (const [density, size] of Object.entries(ICON_SIZES)) {
    problems.push(...iconProblems(path.join(app, 'src', 'main', 'res', `drawable-${density}`, `${ICON}.png`), size));
  }
  const meta = (name) => new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(xml)?.[0] ?? '';
  if (!meta('com.google.firebase.messaging.default_notification_icon').includes(`@drawable/${ICON}`)) {
    problems.push(`the messaging default notification icon is not @drawable/${ICON}`);
  }
  if (!meta('com.google.firebase.messaging.default_notification_color').includes(`@color/${ICON}_color`)) {
    problems.push(`the messaging default notification colour is not @color/${ICON}_color`);
  }
  const colorsFile = path.join(app, 'src', 'main', 'res', 'values', 'colors.xml');
  const colors = fs.existsSync(colorsFile) ? fs.readFileSync(colorsFile, 'utf8') : '';
  if (!colors.includes(`<color name="${ICON}_color">${ACCENT}</color>`)) {
    problems.push(`colors.xml lacks ${ICON}_color ${ACCENT}`);
  }
  if (/notification icon/i.test(output)) {
    problems.push('prebuild warned about the notification icon');
  }
  if (!fs.existsSync(path.join(app, 'google-services.json'))) {
    problems.push('google-services.json was not copied into the Android project');
  }
  return problems;
}

function prebuildAndCheck() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-prebuild-'));
  try {
    const skip = new Set(['node_modules', 'android', 'ios', 'dist', 'data', '.git', '.expo']);
    for (const entry of fs.readdirSync(root)) {
      if (!skip.has(entry)) fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: work, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
    );
    // Shown as prebuild printed it, and read for warnings.
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    process.stdout.write(output);
    if (result.status !== 0) return [`prebuild failed (exit ${result.status})`];
    return checkProject(work, output);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const problems = prebuildAndCheck();
for (const p of problems) console.error(p);
let ok = problems.length === 0;
console.log(ok ? 'Android configuration OK' : 'Android configuration check FAILED');
if (ok) ok = exportAndroidBundle();
process.exit(ok ? 0 : 1);

/** Hermes bytecode files start with this magic number (little-endian). */
function isHermesBytecode(file) {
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
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-android-export-'));
  const started = Date.now();
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  let good = exported.status === 0;
  if (good) {
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) {
      console.error('expo export produced no Hermes bundle (.hbc) for Android');
      good = false;
    } else if (!bundles.every((f) => isHermesBytecode(path.join(dir, f)))) {
      console.error(`the Android bundle is not Hermes bytecode: ${bundles.join(', ')}`);
      good = false;
    }
  }
  fs.rmSync(out, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    good
      ? `Android bundle OK (Hermes bytecode, ${seconds} s)`
      : `Android bundle FAILED after ${seconds} s`,
  );
  return good;
}
