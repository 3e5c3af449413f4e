// `npm start`: builds the web app when it is missing or stale, then runs the reference backend,
// which serves the app and the API on one origin.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
ensureWebBuild();

const server = spawn('npx', ['tsx', 'devserver/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEVSERVER_STATIC: process.env.DEVSERVER_STATIC ?? 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
