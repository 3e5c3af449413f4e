// The start-up tap figures of one or more app builds against the blank + Paper baseline,
// without the rest of the budgets: the welcome page's tap beyond first paint + the splash's
// 3 s, the shell's tap after "Sign In" as a share of the baseline's first paint, and the same
// two taps timed in the page ("Login" against the baseline's own tap, "Sign In" to the home
// tiles against its first paint). Builds alternate in a rotated order each round, so a slow
// spell of the machine falls on all.
// node --import tsx bench/budgets/startupFigures.ts <paper web build> <runs> name=<app web build> ...
import { resolve } from 'node:path';

import { baselineTap, coldStart, launchBrowser, openSession, signInTaps } from './browser';
import { serve, type Served } from './served';

const [paperDir, runsArg, ...appArgs] = process.argv.slice(2);
const runs = Number(runsArg ?? 3);
const apps = appArgs.map((arg) => {
  const at = arg.indexOf('=');
  return { name: arg.slice(0, at), dir: resolve(arg.slice(at + 1)) };
});

const median = (values: number[]) => {
  const v = values.filter(Number.isFinite).sort((x, y) => x - y);
  const mid = Math.floor(v.length / 2);
  return v.length === 0 ? NaN : v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

async function main() {
  if (!paperDir || apps.length === 0) {
    throw new Error('usage: startupFigures.ts <paper web build> <runs> name=<app web build> ...');
  }
  const targets = [{ name: 'paper', dir: resolve(paperDir) }, ...apps];
  const servers: Served[] = [];
  for (const target of targets) servers.push(await serve(target.dir));
  const browser = await launchBrowser();
  const paperFcp: number[] = [];
  const paperTap: number[] = [];
  const figures = new Map(
    apps.map((a) => [
      a.name,
      {
        fcp: [] as number[],
        welcome: [] as number[],
        shell: [] as number[],
        login: [] as number[],
        signIn: [] as number[],
      },
    ]),
  );
  try {
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < targets.length; i++) {
        const index = (run + i) % targets.length;
        const target = targets[index];
        const s = await openSession(browser);
        try {
          if (target.name === 'paper') {
            paperFcp.push((await coldStart(s, servers[index].url, 'baseline-ready')).fcp);
            paperTap.push(await baselineTap(s));
          } else {
            const start = await coldStart(s, servers[index].url, 'welcome-login');
            // As the budgets' own run signs in, without the page visits that follow.
            const taps = await signInTaps(s, start);
            const f = figures.get(target.name)!;
            f.fcp.push(start.fcp);
            f.welcome.push(taps.welcomeTapBeyondSplash);
            f.shell.push(taps.shellTapAfterSignIn);
            f.login.push(taps.loginAnswer);
            f.signIn.push(taps.signInAnswer);
          }
        } finally {
          await s.close();
        }
      }
      console.log(`round ${run + 1}/${runs} done`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
  }
  const fcp = median(paperFcp);
  const tap = median(paperTap);
  const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `blank + Paper: first paint median ${fcp.toFixed(0)} ms; its own tap median ${tap.toFixed(0)} ms (${list(paperTap)})`,
  );
  for (const [name, f] of figures) {
    console.log(
      `${name}: first paint ${(median(f.fcp) / fcp).toFixed(2)}x; welcome tap beyond splash median ${median(f.welcome).toFixed(0)} ms (${list(f.welcome)}); ` +
        `shell tap after Sign In median ${median(f.shell).toFixed(0)} ms (${list(f.shell)}), ` +
        `${(median(f.shell) / fcp).toFixed(2)}x; in the page: "Login" median ${median(f.login).toFixed(0)} ms (${list(f.login)}), ` +
        `${(median(f.login) / tap).toFixed(2)}x the baseline's tap; "Sign In" to the tiles median ${median(f.signIn).toFixed(0)} ms (${list(f.signIn)}), ` +
        `${(median(f.signIn) / fcp).toFixed(2)}x its first paint`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
