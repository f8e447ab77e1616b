// Stopping the service: new connections are refused at once, requests under
// way may finish until the deadline, and then every connection still open is
// closed, so that a slow or stalled client cannot keep the process alive.
import type { FastifyInstance } from 'fastify';

/** Closes the app; true when every request ended before the deadline. */
export async function closeWithin(app: FastifyInstance, deadlineMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const closed = app.close().then(() => true);
  const deadline = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), deadlineMs);
  });
  const inTime = await Promise.race([closed, deadline]);
  clearTimeout(timer);
  if (!inTime) {
    app.server.closeAllConnections();
    await closed;
  }
  return inTime;
}
