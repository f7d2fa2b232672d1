// `npm run bench`: every figure is measured side by side with its baseline in this run.
import { benchAccountData } from './account_data_bench';
import { benchStartup } from './startup_bench';
import { benchGeneration } from './generation_bench';
import { benchStudio } from './studio_bench';

const sections: Array<[string, () => Promise<void>]> = [
  ['account data', benchAccountData],
  ['start-up', benchStartup],
  ['generation', benchGeneration],
  ['studio', benchStudio],
];
const only = process.argv[2];
for (const [name, run] of sections) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await run();
}
