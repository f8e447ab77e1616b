// The constant route of the fleet's benchmark: Fastify in WORKERS processes on
// one port (as `serve` runs them), answering every GET with the bytes of one
// kept list read from a file, with the list's own headers. What the service
// could do at most if a list cost nothing; run beside the real routes.
// Started by bench/fleet.ts: tsx bench/server-constant.ts <body file> <port> <workers>
import cluster from 'node:cluster';
import fs from 'node:fs';
import Fastify from 'fastify';

const [bodyFile, portText, workersText] = process.argv.slice(2);
const port = Number(portText);
const workers = Number(workersText);

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let i = 0; i < workers; i += 1) {
    cluster.fork().once('listening', () => {
      listening += 1;
      if (listening === workers) console.log('constant route listening');
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  void serve();
}

async function serve() {
  const body = fs.readFileSync(bodyFile);
  const app = Fastify({ logger: false });
  app.get('/*', async (_request, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('vary', 'accept-encoding')
      .header('cache-control', 'private, no-cache')
      .header('etag', 'W/"constant"')
      .send(body),
  );
  await app.listen({ host: '127.0.0.1', port });
  if (!cluster.isWorker) console.log('constant route listening');
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
