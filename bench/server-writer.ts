// The fleet benchmark's writes to a SQLite file, made by one process for every
// load client: SQLite lets one writer in at a time, and load clients writing
// each through its own connection waited for one another inside SQLite's
// sleeping lock wait, which stopped their event loops and with them their
// requests; the load, not the service, was then the limit. Here the writes
// arrive over a local socket as lines of "<order id> <round>", are made one
// after another through one connection (nothing waits for a lock but the
// service's own rare writes), and each is answered with a line once committed.
import net from 'node:net';
import SQLite from 'better-sqlite3';

process.once('message', (task: { file: string }) => {
  const db = new SQLite(task.file);
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const change = db.prepare('UPDATE orders SET comment = ? WHERE id = ?');
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    let rest = '';
    socket.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const [id, round] = line.split(' ');
        change.run(`Zmiana ${round}`, Number(id));
      }
      socket.write('\n'.repeat(lines.length));
    });
    socket.on('error', () => socket.destroy());
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send?.(typeof address === 'object' && address ? address.port : 0);
  });
  process.once('disconnect', () => {
    server.close();
    db.close();
    process.exit(0);
  });
});
