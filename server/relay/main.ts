// `npm run relay`: the AI relay alone, as the stateless service that runs in front of DeepAI and OpenAI.
import { createServer } from 'node:http';
import { createAccessPolicy, listSetting } from '../access_policy';
import { applyCors, sendGoogleError, sendJson } from '../http_util';
import { createRelay } from './relay';

const GOOGLE_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
const LOCAL_STACK = 'http://127.0.0.1:5173';

const env = (name: string): string | undefined => {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
};

const deepAiKey = env('DEEPAI_API_KEY');
if (!deepAiKey) {
  console.error('relay: DEEPAI_API_KEY is not set');
  process.exit(1);
}
const openAiKey = env('OPENAI_API_KEY');
if (!openAiKey) console.warn('relay: OPENAI_API_KEY is not set, so the chat (/openai) is off');
const projectId = env('FIREBASE_PROJECT_ID') ?? 'demo-morvane';
const port = Number(env('PORT') ?? 8080);
const rateLimit = env('RELAY_RATE_LIMIT') === undefined ? undefined : Number(env('RELAY_RATE_LIMIT'));
if (rateLimit !== undefined && !(Number.isInteger(rateLimit) && rateLimit > 0)) {
  console.error('relay: RELAY_RATE_LIMIT must be a whole number above 0');
  process.exit(1);
}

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
  rateLimit,
});
// Browsers may call the relay from the app's origins only: the Android WebView's and CORS_ORIGINS.
const access = createAccessPolicy({ corsOrigins: listSetting(env('CORS_ORIGINS')) });

const server = createServer((req, res) => {
  void (async () => {
    const url = new URL(req.url ?? '/', 'http://relay.local');
    try {
      if (url.pathname === '/healthz') return sendJson(res, 200, { ok: true });
      if (applyCors(req, res, access)) return;
      if (await relay.handle(req, res, url)) return;
      sendGoogleError(res, 404, 'Not Found', 'NOT_FOUND');
    } catch (err) {
      console.error('relay: request failed', url.pathname, err instanceof Error ? err.message : err);
      if (!res.headersSent)
        sendGoogleError(res, 500, 'Internal error', 'INTERNAL');
      else res.end();
    }
  })();
});
server.listen(port, env('HOST') ?? '0.0.0.0', () =>
  console.log(`relay: listening on ${port} (project ${projectId})`),
);

const stop = (signal: string): void => {
  console.log(`relay: ${signal}, stopping`);
  server.closeAllConnections();
  relay.close();
  server.close(() => process.exit(0));
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
