// `npm run relay` (or `node dist-relay/relay.mjs`, its single-file build): the AI relay alone, one of any
// number of stateless instances in front of DeepAI and OpenAI.
import { createServer } from 'node:http';
import { createAccessPolicy, listSetting } from '../access_policy';
import { applyCors, sendGoogleError, sendJson } from '../http_util';
import { positiveInt } from '../settings';
import { createAccountLimits, DEFAULT_DAILY_LIMIT, DEFAULT_RATE_LIMIT } from './account_limits';
import { createRelay } from './relay';
import { trackRequest } from './request_log';

const GOOGLE_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
const LOCAL_STACK = 'http://127.0.0.1:5173';
const DEFAULT_DRAIN_SECONDS = 10;

const env = (name: string): string | undefined => {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
};
const fail = (message: string): never => {
  console.error(`relay: ${message}`);
  process.exit(1);
};
const setting = (name: string): number | undefined => {
  try {
    return positiveInt(env(name), name);
  } catch (err) {
    return fail((err as Error).message);
  }
};

const deepAiKey = env('DEEPAI_API_KEY') ?? fail('DEEPAI_API_KEY is not set');
const openAiKey = env('OPENAI_API_KEY');
if (!openAiKey) console.warn('relay: OPENAI_API_KEY is not set, so the chat (/openai) is off');
const projectId = env('FIREBASE_PROJECT_ID') ?? 'demo-morvane';
const port = Number(env('PORT') ?? 8080);
const fallback = env('RELAY_LIMIT_FALLBACK') ?? 'refuse';
if (fallback !== 'refuse' && fallback !== 'memory') fail('RELAY_LIMIT_FALLBACK must be "refuse" or "memory"');
const drainMs = (setting('RELAY_DRAIN_SECONDS') ?? DEFAULT_DRAIN_SECONDS) * 1000;
const log = (line: string): void => console.log(line);

const limits = createAccountLimits({
  perMinute: setting('RELAY_RATE_LIMIT') ?? DEFAULT_RATE_LIMIT,
  perDay: setting('RELAY_DAILY_LIMIT') ?? DEFAULT_DAILY_LIMIT,
  redisUrl: env('REDIS_URL'),
  whileRedisDown: fallback as 'refuse' | 'memory',
});
const relay = createRelay({
  deepAi: { base: env('DEEPAI_API_BASE') ?? `${LOCAL_STACK}/standin/deepai`, apiKey: deepAiKey },
  openAi: openAiKey
    ? { base: env('OPENAI_API_BASE') ?? `${LOCAL_STACK}/standin/openai`, apiKey: openAiKey, model: env('OPENAI_MODEL') }
    : undefined,
  verifier: {
    jwksUrl: env('JWKS_URL') ?? GOOGLE_JWKS,
    issuer: `https://securetoken.google.com/${projectId}`,
    audience: projectId,
  },
  limits,
  log,
});
// Browsers may call the relay from the app's origins only: the Android WebView's and CORS_ORIGINS.
const access = createAccessPolicy({ corsOrigins: listSetting(env('CORS_ORIGINS')) });

let draining = false;
let inFlight = 0;
let drained: () => void = () => {};

const server = createServer((req, res) => {
  inFlight++;
  res.once('close', () => {
    inFlight--;
    if (draining && inFlight === 0) drained();
  });
  trackRequest(req, res, log);
  void (async () => {
    const url = new URL(req.url ?? '/', 'http://relay.local');
    try {
      // A load balancer's health check: stopping instances and their store's state are its to see.
      if (url.pathname === '/healthz')
        return sendJson(res, draining ? 503 : 200, {
          ok: !draining,
          ...(await limits.state()),
          ...(draining ? { draining: true } : {}),
        });
      if (draining)
        return sendGoogleError(res, 503, 'This relay instance is shutting down, try again', 'UNAVAILABLE', {
          connection: 'close',
          'retry-after': '1',
        });
      if (applyCors(req, res, access)) return;
      if (await relay.handle(req, res, url)) return;
      sendGoogleError(res, 404, 'Not Found', 'NOT_FOUND');
    } catch (err) {
      console.error('relay: request failed', url.pathname, err instanceof Error ? err.message : err);
      if (!res.headersSent) sendGoogleError(res, 500, 'Internal error', 'INTERNAL');
      else res.end();
    }
  })();
});
server.listen(port, env('HOST') ?? '0.0.0.0', () =>
  console.log(`relay: listening on ${port} (project ${projectId}, limits in ${env('REDIS_URL') ? 'redis' : 'memory'})`),
);

/**
 * Lets the requests in flight (streams among them) finish, for at most RELAY_DRAIN_SECONDS; what still runs
 * then is cut. Meanwhile the instance still listens, but answers every new request (its health check too)
 * with 503 and closes the connection: a load balancer that has not yet taken it out of rotation gets a
 * clear refusal to retry elsewhere, not a refused connection.
 */
const stop = (signal: string): void => {
  if (draining) return;
  draining = true;
  console.log(`relay: ${signal}, finishing ${inFlight} request(s) in flight, at most ${drainMs / 1000} s`);
  server.closeIdleConnections();
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    server.close();
    server.closeAllConnections();
    relay.close();
    void limits.close().finally(() => process.exit(0));
  };
  const bound = setTimeout(finish, drainMs);
  drained = () => {
    clearTimeout(bound);
    finish();
  };
  if (inFlight === 0) drained();
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
