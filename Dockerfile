# The backend service (and the office console's web build) in one image.
# Build: docker build -t velmora .   Run: see compose.yaml and README "Deploying".

# --- build: install everything, compile the server, build the console ---
FROM node:24-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY console/package.json console/
COPY mobile/package.json mobile/
RUN npm ci --no-audit --no-fund --workspace contract --workspace server --workspace console --include-workspace-root=false
COPY contract/ contract/
COPY server/ server/
COPY console/ console/
RUN npm run build -w server && npm run build -w console \
  && npm prune --omit=dev --workspace server --include-workspace-root=false

# --- run: production packages, the compiled server and the console build ---
FROM node:24-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8000 DATABASE_FILE=/data/velmora.sqlite
WORKDIR /app
COPY --from=build /app/node_modules node_modules/
# The contract's schemas: plain TypeScript that Node runs as it is (type stripping).
COPY --from=build /app/contract contract/
COPY --from=build /app/server/package.json server/
COPY --from=build /app/server/dist server/dist/
COPY --from=build /app/server/teryt-demo server/teryt-demo/
COPY --from=build /app/console/dist console/dist/
RUN mkdir -p /data && chown node:node /data
USER node
WORKDIR /app/server
EXPOSE 8000
HEALTHCHECK --interval=30s --timeout=5s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# `serve` migrates the database, then serves; SIGTERM stops it gracefully.
CMD ["node", "dist/main.js", "serve"]
