// `npm run bench`: every figure is measured side by side with its baseline in this run.
import { benchAccountData } from './account_data_bench';
import { benchStartup } from './startup_bench';
import { benchGeneration } from './generation_bench';
import { benchChat } from './chat_bench';
import { benchHardening } from './hardening_bench';

const sections: Array<[string, () => Promise<void>]> = [
  ['account data', benchAccountData],
  ['start-up', benchStartup],
  ['generation', benchGeneration],
  ['chat', benchChat],
  ['hardening', benchHardening],
];
const only = process.argv[2];
for (const [name, run] of sections) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await run();
}
