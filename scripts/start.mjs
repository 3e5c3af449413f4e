// `npm start`: builds the web app when it is missing or stale, then runs the reference backend,
// which serves the app and the API on one origin.
//
// The backend runs under this node directly (no npx layer), and SIGINT/SIGTERM are passed on to
// it, so stopping `npm start` (a terminal, an IDE, a process manager) stops the server at once.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');

/** Resolves to false when `port` on `host` is taken; a port it cannot judge counts as free. */
function portIsFree(host, port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code !== 'EADDRINUSE'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done(true)));
  });
}

// A folder named by DEVSERVER_STATIC is served as it is; only the default dist/ is built.
if (process.env.DEVSERVER_STATIC === undefined) await ensureWebBuild({ quiet: true });

const host = process.env.HOST || '127.0.0.1';
const portText = process.env.PORT ?? '8080';
// A malformed PORT is left to the backend, which names the setting in its message.
if (/^\d+$/.test(portText) && Number(portText) !== 0 && !(await portIsFree(host, +portText))) {
  console.error(
    `Port ${portText} on ${host} is already in use. Stop the program that holds it, ` +
      `or choose another port with the PORT setting (for example PORT=8081 npm start).`,
  );
  process.exit(1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/src/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEVSERVER_STATIC: process.env.DEVSERVER_STATIC ?? 'dist' },
  },
);
// A second signal, for a server that does not stop, ends it outright.
let signalled = false;
function stop(signal) {
  server.kill(signalled ? 'SIGKILL' : signal);
  signalled = true;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// npm runs this script through `sh -c`, and dash passes a signal neither on nor by exec: a
// signal to npm ends only the shell. So this process also stops once its parent is gone.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  if (!signalled) stop('SIGTERM');
}, 100);
server.on('error', (error) => {
  console.error(`The reference backend could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  clearInterval(parentWatch);
  // Ended by a signal it did not handle: exit the way a shell reports that.
  process.exit(code ?? (signal === 'SIGINT' ? 130 : 143));
});
