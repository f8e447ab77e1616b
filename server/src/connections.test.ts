// The cap of open connections per client address, on a real listening socket:
// connections from one loopback address past the cap are closed unanswered,
// while another loopback address still gets in, and a closed connection makes
// room again.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext } from './testing/harness.js';
import type { TestContext } from './testing/harness.js';

const CAP = 5;
let ctx: TestContext;
let port: number;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  ctx = await createTestContext({ MAX_CONNECTIONS_PER_ADDRESS: String(CAP) });
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  const address = ctx.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await ctx.close();
});

/**
 * A kept-alive connection from `from` (any 127.x address reaches the server on
 * Linux's loopback) that asks /version/: resolves "answered" with the
 * connection left open, or "closed" when the server ends it unanswered.
 */
function connect(from: string): Promise<{ result: 'answered' | 'closed'; socket: net.Socket }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    let text = '';
    socket.on('connect', () =>
      socket.write('GET /version/ HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
    );
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('min_driver_supported_version')) resolve({ result: 'answered', socket });
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ result: 'closed', socket }));
  });
}

describe('connections per address', () => {
  it('refuses one address past the cap while another gets in; a closed one makes room', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, () => connect('127.0.0.2')));
    expect(held.map((c) => c.result)).toEqual(Array(CAP).fill('answered'));

    const extra = await Promise.all(Array.from({ length: 3 }, () => connect('127.0.0.2')));
    expect(extra.map((c) => c.result)).toEqual(['closed', 'closed', 'closed']);

    const others = await Promise.all(Array.from({ length: CAP }, () => connect('127.0.0.3')));
    expect(others.map((c) => c.result)).toEqual(Array(CAP).fill('answered'));

    const closed = new Promise((resolve) => held[0].socket.once('close', resolve));
    held[0].socket.destroy();
    await closed;
    // The server sees the close a moment after the client.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await connect('127.0.0.2')).result).toBe('answered');
    expect((await connect('127.0.0.2')).result).toBe('closed');
  });

  it('is a setting: 256 by default, 0 for none', async () => {
    const { loadConfig } = await import('./config.js');
    expect(loadConfig({}).maxConnectionsPerAddress).toBe(256);
    expect(loadConfig({ MAX_CONNECTIONS_PER_ADDRESS: '0' }).maxConnectionsPerAddress).toBe(0);
    expect(() => loadConfig({ MAX_CONNECTIONS_PER_ADDRESS: '-1' })).toThrow(
      /MAX_CONNECTIONS_PER_ADDRESS/,
    );
  });
});
