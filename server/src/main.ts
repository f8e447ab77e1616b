// Command line of the service: migrate, seed, serve, import-teryt.
import cluster from 'node:cluster';
import type { Config } from './config.js';
import { loadConfig, poolSizeOf } from './config.js';
import { openDb } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { buildApp } from './app.js';
import { seed } from './seed.js';
import { createLogger } from './logging.js';
import { closeWithin } from './shutdown.js';

/**
 * Runs one command per process: it loads the configuration, opens the database, does the work and
 * hands an exit code to the call at the end, where -1 means the process has to stay alive.
 * Commands that need the schema migrate first. `serve` either answers requests itself or, with
 * more than one worker configured, becomes a primary whose forked workers run this same code with
 * the same arguments. Shutdown goes from the health check's 503 through open requests to the
 * database, in that order.
 */
const USAGE = `Usage: node dist/main.js <command>   (from a checkout: tsx src/main.ts <command>)
  migrate                               bring the database schema up to date
  seed                                  migrate, then create demo data on an empty database
  serve                                 migrate, then serve the API (WORKERS processes on one port)
  import-teryt TERC.csv SIMC.csv ULIC.csv  load the territorial register files
  create-operator EMAIL "NAME" [COMPANY_ID | --new-company "COMPANY"]
                                        add an operator of the console (password read from
                                        OPERATOR_PASSWORD or standard input)`;

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  const config = loadConfig();
  const { db, dialect } = openDb({
    ...config,
    databasePoolSize: poolSizeOf(config, cluster.isWorker),
  });
  try {
    switch (command) {
      case 'migrate': {
        const applied = await migrateToLatest(db, dialect);
        console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'Database is up to date.');
        return 0;
      }
      case 'seed': {
        await migrateToLatest(db, dialect);
        const result = await seed(db, config);
        console.log(
          result.created
            ? 'Demo data created. Demo drivers:'
            : 'The database already holds data; nothing was created. Demo drivers (if present):',
        );
        for (const d of result.drivers) {
          console.log(`  ${d.number}  PIN ${result.pin}  ${d.name} (${d.profile})`);
        }
        return 0;
      }
      case 'serve': {
        // Workers of a cluster find the schema brought up to date by their primary.
        if (!cluster.isWorker) await migrateToLatest(db, dialect);
        if (cluster.isPrimary && config.workers > 1) {
          await db.destroy();
          superviseWorkers(config);
          return -1;
        }
        const { logger, flush } = createLogger(config);
        process.once('exit', flush);
        let stopping = false;
        const app = await buildApp({
          config,
          db,
          dialect,
          logger,
          stopping: () => stopping,
          connectionsPerAddress: connectionShare(config, cluster.isWorker),
        });
        const stop = async (signal: string) => {
          // A process of several gets Ctrl-C's SIGINT twice: from the terminal and
          // passed on by its primary. The second changes nothing.
          if (stopping) return;
          stopping = true;
          // Past the deadline and a grace period, leave whatever still holds on.
          setTimeout(
            () => {
              flush();
              process.exit(1);
            },
            config.shutdownDrainMs + config.shutdownTimeoutMs + 5000,
          ).unref();
          logger.info({ signal }, 'shutting down');
          // SIGTERM comes from a process manager or an orchestrator: keep serving
          // while the health check says 503, so no new traffic is sent here.
          if (signal === 'SIGTERM' && config.shutdownDrainMs > 0) {
            await new Promise((resolve) => setTimeout(resolve, config.shutdownDrainMs));
          }
          logger.info('no longer accepting connections');
          const inTime = await closeWithin(app, config.shutdownTimeoutMs);
          if (!inTime) logger.warn('requests still open at the shutdown deadline were cut off');
          logger.info({ in_time: inTime }, 'requests finished; closing the database');
          await db.destroy();
          logger.info('database closed; stopped');
          flush();
          process.exit(0);
        };
        process.on('SIGINT', () => void stop('SIGINT'));
        process.on('SIGTERM', () => void stop('SIGTERM'));
        process.once('uncaughtException', (error) => {
          logger.fatal({ err: error }, 'uncaught exception');
          flush();
          process.exit(1);
        });
        await app.listen({ host: config.host, port: config.port });
        const address = app.server.address();
        const port = typeof address === 'object' && address ? address.port : config.port;
        if (!cluster.isWorker) {
          console.log(`Velmora service listening on http://${config.host}:${port}`);
        }
        return -1;
      }
      case 'import-teryt': {
        if (args.length !== 3) {
          console.error(USAGE);
          return 2;
        }
        await migrateToLatest(db, dialect);
        const { describeCounts, importTeryt } = await import('./teryt/import.js');
        const began = performance.now();
        const counts = await importTeryt(db, args[0], args[1], args[2]);
        const seconds = ((performance.now() - began) / 1000).toFixed(1);
        console.log(`Register imported in ${seconds} s:`);
        for (const line of describeCounts(counts)) console.log(`  ${line}`);
        return 0;
      }
      case 'create-operator': {
        await migrateToLatest(db, dialect);
        const { createOperatorCommand } = await import('./operators/cli.js');
        console.log(await createOperatorCommand(db, args));
        return 0;
      }
      default:
        console.error(USAGE);
        return 2;
    }
  } finally {
    if (command !== 'serve') await db.destroy();
  }
}

/**
 * Connections one address may hold open in this process. The primary hands
 * new connections to the processes in turn, but to whichever is free first, so
 * under load one process gets more than its even part: each allows twice its
 * part (at most the whole cap), and one address holds at most about twice the
 * cap over all of them, instead of refusing an address (a proxy, an office
 * behind one address) well below it.
 */
function connectionShare(config: Config, oneOfWorkers: boolean): number {
  const cap = config.maxConnectionsPerAddress;
  return oneOfWorkers ? Math.min(cap, Math.ceil((2 * cap) / config.workers)) : cap;
}

/**
 * The primary of a cluster: starts the workers (which share the port), starts
 * a new one in place of one that died, and on SIGINT or SIGTERM passes the
 * signal on and ends once every worker has.
 */
function superviseWorkers(config: Config): void {
  let stopping = false;
  // Goes up and never down, so the ready message appears once: with 4 workers, a later replacement
  // makes it 5, which no longer matches.
  let listening = 0;
  // Counts forked workers that have not yet exited; during shutdown, zero is the signal for the
  // primary to end.
  let running = 0;
  const start = () => {
    const worker = cluster.fork();
    running += 1;
    worker.once('listening', () => {
      listening += 1;
      if (listening === config.workers) {
        console.log(
          `Velmora service listening on http://${config.host}:${config.port} (${config.workers} processes)`,
        );
      }
    });
    worker.once('exit', (code, signal) => {
      running -= 1;
      if (stopping) {
        if (running === 0) process.exit(0);
        return;
      }
      console.error(`A server process ended (${signal ?? code}); starting another.`);
      // The one-second pause keeps a worker that dies on starting from being forked again in a
      // tight loop.
      setTimeout(start, 1000).unref();
    });
  };
  for (let i = 0; i < config.workers; i += 1) start();
  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    // With no worker left, no exit event would come to end the primary, so it ends here.
    if (running === 0) process.exit(0);
    // The signal goes straight to the child process, because `worker.kill` would disconnect the
    // worker first; this way its own `stop` handles the shutdown.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    // The workers keep their own shutdown deadline; this one only bounds waiting for them.
    setTimeout(() => process.exit(1), config.shutdownTimeoutMs + 10_000).unref();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main(process.argv.slice(2)).then(
  (code) => {
    // A negative code leaves the process running. Other codes exit explicitly, without waiting for
    // handles that are still open.
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
