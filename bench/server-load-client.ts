// One client process of the fleet's load (bench/fleet.ts runLoadParallel): runs
// its share of the connections against the service and sends back every
// latency, so that the load generator is several processes, not the limit.
import net from 'node:net';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { runLoad } from './fleet.js';
import type { FleetDriver, LoadOptions, Writer } from './fleet.js';

interface Task {
  load: Omit<LoadOptions, 'write'>;
  writer?: Writer;
}

/** A write to the driver's company, by this process's own connection. */
async function writerOf(spec: Writer | undefined) {
  if (!spec) return { write: undefined, close: async () => undefined };
  if (spec.kind === 'sqlite-writer') {
    // Lines to the writing process, answered in the order sent.
    const socket = net.connect(spec.port, '127.0.0.1');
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
  if (spec.kind === 'sqlite') {
    const db = new SQLite(spec.file);
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    const change = db.prepare('UPDATE orders SET comment = ? WHERE id = ?');
    return {
      write: async (driver: FleetDriver, round: number) => {
        change.run(`Zmiana ${round}`, driver.orderId);
      },
      close: async () => db.close(),
    };
  }
  const pool = new pg.Pool({ connectionString: spec.url, max: 8 });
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
