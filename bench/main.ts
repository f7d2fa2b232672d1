// `npm run bench [section]`: every figure is a ratio against its floor measured side by side in this run,
// taken over several rounds (BENCH_ROUNDS, default 3); the table at the end puts the goals beside them.
import { spawnSync } from 'node:child_process';
import { benchAccountData } from './account_data_bench';
import { printTable } from './bench_util';
import { benchGeneration } from './generation_bench';
import { benchChat } from './chat_bench';
import { benchGallery } from './gallery_bench';
import { benchHardening } from './hardening_bench';
import { benchHistory } from './history_bench';
import { benchOps, benchTestStages } from './ops_bench';
import { benchRelayFleet } from './relay_fleet_bench';
import { benchStartup } from './startup_bench';
import { benchStudio } from './studio_bench';

const sections: Array<[string, () => Promise<void>]> = [
  ['account data', benchAccountData],
  ['start-up', benchStartup],
  ['generation', benchGeneration],
  ['history', benchHistory],
  ['chat', benchChat],
  ['gallery', benchGallery],
  ['hardening', benchHardening],
  ['operations', benchOps],
  ['studio', benchStudio],
  ['relay-fleet', benchRelayFleet],
  // Last: it runs the whole test suite (minutes at full load), so no figure is timed right after it.
  ['test stages', benchTestStages],
];
const only = process.argv[2];
// The browser figures are taken on the built app: build it from this checkout first, as the journeys do,
// so no figure is ever taken on an old build left in dist/.
if (process.env.BENCH_SKIP_BUILD !== '1') {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
for (const [name, run] of sections) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await run();
}
printTable();
