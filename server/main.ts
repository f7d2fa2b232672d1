// `npm start`: the local stack (emulator, relay, stand-ins) serving the app.
import { startStack } from './stack';

const port = Number(process.env.PORT ?? 5173);
// Loopback unless told otherwise: the local stack is a development tool.
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.DATA_DIR ?? '.data';
const appMode = process.env.APP_MODE === 'dist' ? 'dist' : 'vite';

const stack = await startStack({ port, host, dataDir, app: appMode, publicUrl: process.env.PUBLIC_URL || undefined });
console.log(`Morvane AI local stack ready: ${stack.url}`);

let stopping = false;
const stop = async (signal: string): Promise<void> => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
