// Prints this machine's BenchmarkIndex, for `npm run e2e` to measure once per run before the
// journeys load the machine (E2E_CPU_SLOWDOWN=low-tier or mid-tier).
import { chromium } from 'playwright-core';

import { measureBenchmarkIndex } from '../scripts/cpuTier';

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    process.stdout.write(`${Math.round(await measureBenchmarkIndex(browser))}\n`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
