/*
 * Starts the backend from the environment and the command line, prints the settings it runs with,
 * and keeps it up until a signal asks it to stop. A failure on the way ends the process with
 * status 1.
 */
import { optionsFromEnvironment, resolveSettings, SettingError } from './config';
import { operatorEnabled } from './operator';
import { startDevServer } from './server';

async function main(): Promise<void> {
  const options = optionsFromEnvironment(process.env, process.argv.slice(2), process.cwd());
  // Resolved here for the messages below; the server gets the unresolved options. A setting that
  // is refused at this point ends the run before the server starts.
  const settings = resolveSettings(options);
  const server = await startDevServer(options);
  console.log(`Kestrix reference backend (${settings.mode} mode) listening on ${server.url}`);
  console.log(`Database: ${settings.dbPath}${settings.reset ? ' (fresh)' : ''}`);
  console.log(
    settings.staticDir
      ? `Web build: ${settings.staticDir}`
      : 'Web build: none (run npm run build:web)',
  );
  if (!settings.demoCustomer) console.log('Demo customer: none');
  else if (settings.mode === 'production') {
    // A shop's demo password stays in its setting: never in a log.
    console.log(`Demo sign-in: ${settings.demoEmail} (password as set, not shown)`);
  } else console.log(`Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`);
  console.log(
    settings.demoPlayers
      ? 'Demo players: on (the lookup names them; buys for other ids of their games are refused)'
      : 'Demo players: none',
  );
  console.log(
    `Ended sessions answer with: ${settings.sessionEndedMode === '401' ? 'status 401' : 'the HTML sign-in page'}`,
  );
  console.log(
    settings.gatewaySimulator
      ? 'Gateway simulator: on at /uddoktapay/ (it credits wallets: never on a shop with real money)'
      : 'Gateway simulator: off',
  );
  // With the operator API off, production prints nothing about it, while the other modes say how
  // to turn it on.
  if (operatorEnabled(settings)) {
    const access = settings.operatorToken ? 'X-Operator-Token header required' : 'loopback only';
    console.log(`Operator API: ${server.url}/__operator/ (${access})`);
  } else if (settings.mode !== 'production') {
    console.log('Operator API: off (not bound to loopback; set DEVSERVER_OPERATOR_TOKEN)');
  }
  // The process exits only after the close has settled: status 0 when it succeeded, 1 when it
  // failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // A wrong setting needs only its message; any other error is printed whole, with its stack.
  console.error(err instanceof SettingError ? `Setting error: ${err.message}` : err);
  process.exit(1);
});
