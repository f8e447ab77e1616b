// One client process of the fleet's load (bench/fleet.ts runLoadParallel): runs
// its share of the connections against the service and sends back every
// latency, so that the load generator is several processes, not the limit.
import net from 'node:net';
import pg from 'pg';
import { runLoad } from './fleet.js';
import type { FleetDriver, LoadOptions, Writer } from './fleet.js';

interface Task {
  load: Omit<LoadOptions, 'write'>;
  writer?: Writer;
}

/** A write to the driver's company: through the writing process (SQLite) or a pool of its own. */
async function writerOf(target: Writer | undefined) {
  if (!target) return { write: undefined, close: async () => undefined };
  if (target.kind === 'sqlite-writer') {
    // Lines to the writing process, answered in the order sent.
    const socket = net.connect(target.port, '127.0.0.1');
    socket.setNoDelay(true);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const waiting: Array<() => void> = [];
    socket.on('data', (chunk: Buffer) => {
      for (let i = 0; i < chunk.length; i += 1) waiting.shift()?.();
    });
    return {
      write: (driver: FleetDriver, round: number) =>
        new Promise<void>((resolve) => {
          waiting.push(resolve);
          socket.write(`${driver.orderId} ${round}\n`);
        }),
      close: async () => {
        socket.destroy();
      },
    };
  }
  // runLoadParallel hands SQLite's writes to its writing process.
  if (target.kind === 'sqlite') throw new Error('SQLite is written by server-writer.ts');
  const pool = new pg.Pool({ connectionString: target.url, max: 8 });
  return {
    write: async (driver: FleetDriver, round: number) => {
      await pool.query('UPDATE orders SET comment = $1 WHERE id = $2', [
        `Zmiana ${round}`,
        driver.orderId,
      ]);
    },
    close: () => pool.end(),
  };
}

process.once('message', (task: Task) => {
  void (async () => {
    const { write, close } = await writerOf(task.writer);
    const result = await runLoad({ ...task.load, write, keepLatencies: true });
    await close();
    process.send?.(result, () => process.exit(0));
  })();
});
