# The AI relay alone: `docker build -t morvane-relay .`, then run it with its settings, e.g.
#   docker run -p 8080:8080 -e DEEPAI_API_KEY=… -e OPENAI_API_KEY=… -e FIREBASE_PROJECT_ID=… \
#     -e REDIS_URL=redis://redis:6379 morvane-relay
FROM node:20-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY plugins ./plugins
RUN npm ci --no-audit --no-fund --ignore-scripts
COPY server ./server
COPY src ./src
COPY scripts/build_relay.mjs ./scripts/
RUN node scripts/build_relay.mjs /out/relay.mjs

# The built file holds every dependency it needs: nothing else of the source tree, and no node_modules.
FROM node:20-slim
ENV NODE_ENV=production PORT=8080 HOST=0.0.0.0
WORKDIR /app
COPY --from=build --chown=root:root /out/relay.mjs ./relay.mjs
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=5s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM reaches node itself (exec form), which lets the requests in flight finish before it exits.
CMD ["node", "relay.mjs"]
