// `npm run bench [section]`: every figure is a ratio against its floor measured side by side in this run,
// taken over several rounds (BENCH_ROUNDS, default 3); the table at the end puts the goals beside them.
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
  ['test stages', benchTestStages],
  ['studio', benchStudio],
  ['relay-fleet', benchRelayFleet],
];
const only = process.argv[2];
for (const [name, run] of sections) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await run();
}
printTable();
