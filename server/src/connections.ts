// A cap on the connections one client address holds open at once. A client
// that opens thousands (stalled bodies, idle sockets) would otherwise use up
// the process's file limit and keep every other client out until the time
// limits close them; past the cap its new connections are closed at once,
// before a byte is read, while other addresses still get in.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

/** Log a refused address at most this often. */
const LOG_EVERY_MS = 60_000;

export function capConnectionsPerAddress(
  server: Server,
  max: number,
  log: FastifyBaseLogger,
): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  const logged = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      const now = Date.now();
      if ((logged.get(address) ?? 0) + LOG_EVERY_MS <= now) {
        logged.set(address, now);
        log.warn({ address, open: count }, 'connection refused: too many open from one address');
      }
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else {
        open.delete(address);
        logged.delete(address);
      }
    });
  });
}
