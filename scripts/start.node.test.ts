// `npm start` as a process manager sees it: a signal to the npm process stops the server, and
// a taken port is reported by number and setting.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const HOST = '127.0.0.1';

let scratch: string;
/**
 * Tests add their processes and listening servers to these two lists; `afterEach` empties them
 * with `splice(0)`, so nothing is carried into the next test.
 */
const started: ChildProcess[] = [];
const held: Server[] = [];

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'kestrix-start-'));
  // A tiny web build, so `npm start` neither builds the app nor needs dist/.
  writeFileSync(join(scratch, 'index.html'), '<!doctype html><title>start test</title>');
});

afterEach(async () => {
  // Each run leads its own process group: whatever it left behind goes with the group.
  for (const child of started.splice(0)) {
    try {
      // A negative pid addresses the whole process group, which exists because `startServer`
      // spawns with `detached: true`. Killing npm alone could leave the server under it running.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // The group is already gone.
    }
  }
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free one. Rejects when the port is taken, which `canBind` turns
 * into false.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ host: HOST, port, exclusive: true }, () => done(server));
  });
}

function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

/**
 * The port is released again before the number is returned, so it is free but not reserved.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Closes its own listener before resolving, so the probe does not hold the port it asks about.
 */
function canBind(port: number): Promise<boolean> {
  return listen(port).then(
    (server) => new Promise<boolean>((done) => server.close(() => done(true))),
    () => false,
  );
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * DEVSERVER_STATIC being set makes start.mjs skip the web build, and the database lives in
 * `scratch`, so a run leaves the project alone.
 */
function startServer(command: string, args: string[], port: number): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DEVSERVER_STATIC: scratch,
      DEVSERVER_DB: join(scratch, 'start.sqlite'),
    },
  });
  started.push(child);
  return child;
}

/**
 * Returns a function, since the text goes on growing after this call.
 */
function output(child: ChildProcess): () => string {
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  return () => text;
}

/** The exit code; null when a signal ended the process. */
function exited(child: ChildProcess): Promise<number | null> {
  // `exit` fires once; waiting for it on a process that has already ended would never resolve.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

describe('npm start', () => {
  it('frees its port within a second of SIGTERM to the npm process', async () => {
    const port = await freePort();
    const npm = startServer('npm', ['start', '--silent'], port);
    const log = output(npm);
    while (!(await accepts(port))) {
      // Without this check a failed start would poll until the test's timeout, with its output
      // lost.
      if (npm.exitCode !== null) throw new Error(`npm start ended early:\n${log()}`);
      await pause(50);
    }

    npm.kill('SIGTERM');
    const deadline = Date.now() + 1000;
    // The clock starts at the signal. The port is tried at once, then about every 20 ms until the
    // second is over.
    let free = await canBind(port);
    while (!free && Date.now() < deadline) {
      await pause(20);
      free = await canBind(port);
    }
    expect(free).toBe(true);
    await exited(npm);
  }, 60_000);

  it('names the port and the PORT setting when the port is taken', async () => {
    const taken = await listen();
    held.push(taken);
    // Run by node directly rather than through npm, so the exit code 1 is start.mjs's own.
    const start = startServer(process.execPath, ['scripts/start.mjs'], portOf(taken));
    const log = output(start);
    expect(await exited(start)).toBe(1);
    expect(log()).toContain(`Port ${portOf(taken)} on ${HOST} is already in use`);
    expect(log()).toContain('PORT setting');
  }, 30_000);
});

describe('the folders Expo reads', () => {
  // Expo takes a folder src/app for an Expo Router root, and says so at every start and export;
  // the app has no Expo Router, and its composition root is src/root.
  it('include no src/app', () => {
    expect(existsSync(join(root, 'src', 'app'))).toBe(false);
  });
});
