// A local stack (APIs only) in its own process, for the hardening bench to fuzz, load and kill -9.
// Prints "ready <url>" once it listens.
import { startStack } from '../server/stack';

const dataDir = process.argv[2];
const port = Number(process.argv[3] ?? 0);
if (!dataDir) throw new Error('usage: hardening_child.ts <dataDir> [port]');
const stack = await startStack({ port, dataDir, app: 'none' });
console.log(`ready ${stack.url}`);
