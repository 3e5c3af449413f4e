// Builds what the budgets benchmark measures: the two baselines and the app, for web and for
// Android (Hermes bytecode). The baselines have no install of their own; their metro config
// resolves every module from the project's node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { finishWebApp } from '../../scripts/webApp.mjs';
import { copyLottieWasm, WEB_EXPORT_ENV } from '../../scripts/webBuild.mjs';

export const root = resolve(__dirname, '../..');
export const outDir = join(root, 'bench', '.out');
export const baselineDir = (name: string) => join(root, 'bench', 'baselines', name);
const expoBin = join(root, 'node_modules', '.bin', 'expo');

function exportBundle(
  projectDir: string,
  platform: 'web' | 'android',
  outputDir: string,
  extra: string[] = [],
  env: Record<string, string> = {},
) {
  const started = Date.now();
  const args = ['export', '--platform', platform, '--output-dir', outputDir, ...extra];
  const result = spawnSync(expoBin, args, {
    cwd: projectDir,
    env: { ...process.env, ...env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}`);
  }
  console.log(
    `  ${platform} export of ${projectDir} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

const readJson = (path: string) =>
  JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/** The baselines must name the project's own version of every package they use. */
export function checkBaselineVersions(): void {
  const own = readJson(join(root, 'package.json')).dependencies as Record<string, string>;
  for (const name of ['blank', 'paper']) {
    const deps = readJson(join(baselineDir(name), 'package.json')).dependencies as Record<
      string,
      string
    >;
    for (const [pkg, version] of Object.entries(deps)) {
      if (own[pkg] !== version) {
        throw new Error(
          `bench/baselines/${name} names ${pkg}@${version}, the project ${own[pkg] ?? 'none'}`,
        );
      }
    }
  }
}

/** Installed versions, for the report's header. */
export function installedVersions(): Record<string, string> {
  const names = ['expo', 'react-native', 'react-native-web', 'react-native-paper', 'react'];
  return Object.fromEntries(
    names.map((n) => [n, String(readJson(join(root, 'node_modules', n, 'package.json')).version)]),
  );
}

export interface Builds {
  web: { blank: string; paper: string; app: string };
  hermesBytes: { blank: number; app: number };
}

function hermesBytes(exportDir: string): number {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No .hbc file in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

/**
 * appDir is the project itself, or (to measure an older revision) a copy of it inside the
 * project, whose modules resolve from the project's node_modules like the baselines'.
 */
export async function buildAll(appDir: string, options: { android: boolean }): Promise<Builds> {
  checkBaselineVersions();
  mkdirSync(outDir, { recursive: true });
  const web = {
    blank: join(outDir, 'blank-web'),
    paper: join(outDir, 'paper-web'),
    // Its own folder, not dist/: journeys running meanwhile rebuild dist/ under the page's feet.
    app: join(outDir, 'app-web'),
  };
  exportBundle(baselineDir('blank'), 'web', web.blank);
  exportBundle(baselineDir('paper'), 'web', web.paper);
  // With source maps, for Lighthouse's attribution of unused code (the page never loads them).
  // As shipped (scripts/webBuild.mjs: tree shaking); the baselines stay blank templates.
  exportBundle(appDir, 'web', web.app, ['--source-maps'], WEB_EXPORT_ENV);
  copyLottieWasm(web.app);
  if (!existsSync(join(web.app, 'index.html'))) throw new Error(`No web build in ${web.app}`);
  // As shipped: the manifest, icons and service worker (an older revision may have none).
  if (existsSync(join(appDir, 'assets', 'web'))) {
    const { count, size } = await finishWebApp(web.app, appDir);
    console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(1)} KB.`);
  }
  const hermes = { blank: NaN, app: NaN };
  if (options.android) {
    exportBundle(baselineDir('blank'), 'android', join(outDir, 'blank-android'));
    exportBundle(appDir, 'android', join(outDir, 'app-android'));
    hermes.blank = hermesBytes(join(outDir, 'blank-android'));
    hermes.app = hermesBytes(join(outDir, 'app-android'));
  }
  return { web, hermesBytes: hermes };
}
