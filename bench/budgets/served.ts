// Serves a web build through the reference backend in a child process (serve.ts), so that the
// page's work and the backend's never share an event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { root } from './build';

export interface Served {
  url: string;
  stop(): void;
}

export function serve(staticDir: string): Promise<Served> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'budgets', 'serve.ts'), staticDir],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`The backend for ${staticDir} exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url } = JSON.parse(line) as { url: string };
      done({ url, stop: () => child.stdin?.end() });
    });
  });
}
