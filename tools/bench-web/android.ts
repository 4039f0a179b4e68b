// The Android bundle as a release ships it: `expo export --platform android` writes the
// app's JavaScript as Hermes bytecode, one .hbc file per bundle.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Exports the Expo app in `appDir` for Android into `outDir`; the Hermes bundles' bytes. */
export function androidBundleBytes(appDir: string, outDir: string): number {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the Android export of ${appDir} failed`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bundles.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}
