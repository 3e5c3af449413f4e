// `npm run screenshots`: makes sure the web build is current, then writes the README's pictures
// (docs/screenshots/) from a fresh reference backend and Chromium.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
await ensureWebBuild();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/screenshots.ts'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
