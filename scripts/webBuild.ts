/**
 * The web build: the Expo export followed by the brotli and gzip forms the web host serves.
 * `npm run web:build` runs it into dist/; `npm start`, the browser tests and the benchmarks call
 * `buildWeb` so that every build they serve is compressed the same way.
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import * as path from 'node:path';
import { precompressDir, type PrecompressSummary } from '../web/src/precompress';

const root = path.resolve(__dirname, '..');

export function buildWeb(outDir: string, stdio: StdioOptions = 'inherit'): PrecompressSummary {
  // --clear: the bundle inlines the app config, which Metro's transform cache does not key on.
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio,
    },
  );
  if (result.status !== 0) throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  return precompressDir(outDir);
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const summary = buildWeb(outDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`compressed ${summary.files} files: ${kb(summary.bytesBefore)} → ${kb(summary.bytesAfter)} (each at its smallest form)`);
}
