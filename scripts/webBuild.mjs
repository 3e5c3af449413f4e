// Builds the web app into dist/ when it is missing or older than any of its inputs.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { finishWebApp, WORKER_FILE } from './webApp.mjs';

const root = resolve(import.meta.dirname, '..');
const inputs = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'scripts/webApp.mjs',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  'modules',
];
const skip = new Set(['node_modules', 'android', 'ios']);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (skip.has(entry) || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * The web export drops the modules' unused exports (Expo's tree shaking, on Metro's optimised
 * graph): most of Paper's and react-native-web's index re-exports never reach the page.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function webBuildIsStale() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  if (!existsSync(lottieWasmTarget)) return true;
  if (!existsSync(join(root, 'dist', WORKER_FILE))) return true;
  const builtAt = statSync(built).mtimeMs;
  return inputs.some((input) => newestMtime(join(root, input)) > builtAt);
}

/**
 * Builds dist/ when it is missing or older than its sources (always with `force`). `quiet`
 * keeps the exporter's listing of every bundle and asset to itself unless the build fails, and
 * prints one line instead.
 */
export async function ensureWebBuild({ force = false, quiet = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  if (!quiet) console.log('Building the web app into dist/ ...');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1' },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web build failed (exit code ${result.status}).`);
  }
  copyLottieWasm();
  const { count, size } = await finishWebApp(join(root, 'dist'));
  const precached = `${count} files precached, ${(size / 1024).toFixed(1)} KB`;
  if (quiet) {
    console.log(
      `Web app built into dist/ in ${((Date.now() - started) / 1000).toFixed(0)} s (${precached}).`,
    );
  } else {
    console.log(`Service worker: ${precached}.`);
  }
}

// The web animation player loads its wasm at run time; the app points it at this copy on our
// own origin (src/ui/lottieWasm.web.ts) instead of a public CDN.
const lottieWasm = join(
  root,
  'node_modules',
  '@lottiefiles',
  'dotlottie-web',
  'dist',
  'dotlottie-player.wasm',
);
const lottieWasmTarget = join(root, 'dist', 'lottie', 'dotlottie-player.wasm');

/** Copies the wasm into a web build (dist/, or another build folder such as the benchmark's). */
export function copyLottieWasm(dist = join(root, 'dist')) {
  if (!existsSync(lottieWasm)) {
    throw new Error(`The animation player's wasm is missing: ${lottieWasm}`);
  }
  mkdirSync(join(dist, 'lottie'), { recursive: true });
  copyFileSync(lottieWasm, join(dist, 'lottie', 'dotlottie-player.wasm'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // No top-level await: the benchmark imports this file through a CommonJS transform.
  ensureWebBuild({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
