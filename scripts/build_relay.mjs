// `npm run relay:build [outfile]`: the relay alone as one ES module with every dependency inside it, run
// with plain `node dist-relay/relay.mjs` where there is no source tree and no node_modules (its container).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DEFAULT_RELAY_BUILD = path.join(root, 'dist-relay', 'relay.mjs');

/** Bundles server/relay/main.ts into `outfile`; resolves its path. */
export async function buildRelay(outfile = DEFAULT_RELAY_BUILD) {
  await build({
    entryPoints: [path.join(root, 'server', 'relay', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    minify: false,
    sourcemap: false,
    legalComments: 'eof',
    logLevel: 'warning',
    // The CommonJS packages inside (ioredis, rate-limiter-flexible) require Node's own modules.
    banner: { js: "import { createRequire as __relayRequire } from 'node:module'; const require = __relayRequire(import.meta.url);" },
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await buildRelay(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`relay: built ${path.relative(process.cwd(), out)}`);
}
