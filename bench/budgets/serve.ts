// Child process for the budgets benchmark: the reference backend serving one web build, so that
// the measuring process's own work (CDP traffic, gzip) never shares the server's event loop.
// Prints one JSON line with the address, then runs until it is told to stop on stdin or killed.
import { startDevServer } from '../../devserver/src/server';

async function main() {
  const staticDir = process.argv[2];
  if (!staticDir) throw new Error('usage: serve.ts <web build folder>');
  const server = await startDevServer({
    port: 0,
    dbPath: ':memory:',
    mode: 'test',
    staticDir,
    quiet: true,
  });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
