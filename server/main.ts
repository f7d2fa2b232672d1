// `npm start`: the local stack (emulator, relay, stand-ins) serving the app.
import { createServer } from 'node:net';
import path from 'node:path';
import { StaleDataError } from './emulator/db';
import { startStack, type Stack } from './stack';

const setting = (name: string): string | undefined => process.env[name] || undefined;

// Loopback unless told otherwise: the local stack is a development tool.
const host = setting('HOST') ?? '127.0.0.1';
const dataDir = path.resolve(setting('DATA_DIR') ?? '.data');
const appMode = setting('APP_MODE') === 'dist' ? 'dist' : 'vite';
const port = Number(setting('PORT') ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT=${process.env.PORT} is not a port number; try PORT=5173 npm start`);

let stack: Stack;
try {
  stack = await startStack({ port, host, dataDir, app: appMode, publicUrl: setting('PUBLIC_URL') });
} catch (err) {
  fail(await cannotStart(err));
}
let stopping = false;
const stop = async (signal: string): Promise<void> => {
  // Asked again while stopping: whatever still holds the stack up, the user wants out now.
  if (stopping) {
    console.log(`${signal} again: exiting now`);
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: stopping`);
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
// Said only once Ctrl+C is heard: whoever reads "Stop: Ctrl+C." may press it at once.
console.log(startupText(stack).join('\n'));

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/** What a newcomer needs to know once the stack is up; never a key. */
function startupText(s: Stack): string[] {
  const ai = s.upstreams.map(({ service, base, setting }) =>
    base === null ? `${service} → the local stand-in` : `${service} → ${shown(base, setting)} (a real service)`,
  );
  if (s.upstreams.every(({ base }) => base === null)) ai.push('no real service is called');
  return [
    `Morvane AI local stack ready: ${s.url}`,
    `  Open it in a phone-sized window (about 393 × 851), or in the browser's device mode (DevTools → device toolbar).`,
    `  Data: ${dataDir} (accounts, documents, pictures). To start afresh: stop, delete that folder, start again.`,
    `  AI: ${ai.join('; ')}.`,
    '  Stop: Ctrl+C.',
  ];
}

/** A base address without any user name or password it may carry (the setting's name if it is no address). */
function shown(base: string, setting: string): string {
  try {
    const u = new URL(base);
    return `${u.origin}${u.pathname === '/' ? '' : u.pathname}`;
  } catch {
    return setting;
  }
}

/** One line for a failure the user can act on; anything else is a fault and keeps its stack trace. */
async function cannotStart(err: unknown): Promise<string> {
  if (err instanceof StaleDataError) return err.message;
  const code = (err as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    const free = await freePortAfter(port);
    return `Port ${port} on ${host} is already in use (another npm start?). Stop that one, or start on a free port: PORT=${free} npm start`;
  }
  if (code === 'EACCES')
    return `Not allowed to listen on port ${port} (ports below 1024 need root). Start on another: PORT=${await freePortAfter(5172)} npm start`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `HOST=${host} is not an address of this machine. Leave HOST unset (127.0.0.1), or use one of its addresses.`;
  throw err;
}

/** The first port after `from` that is free on `host`. */
async function freePortAfter(from: number): Promise<number> {
  for (let p = from + 1; p <= Math.min(from + 50, 65535); p++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(p, host, () => probe.close(() => resolve(true)));
    });
    if (free) return p;
  }
  return 0;
}
