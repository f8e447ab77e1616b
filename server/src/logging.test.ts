// The log: warnings and errors are on disk as soon as they are logged, other
// lines at the latest when the log is flushed (on shutdown).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLogger } from './logging.js';

function logTo() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-')), 'log.jsonl');
  const fd = fs.openSync(file, 'a');
  return { file, fd, read: () => fs.readFileSync(file, 'utf8') };
}

describe('service log', () => {
  it('writes warnings and errors at once, with every line before them', () => {
    const out = logTo();
    const { logger, close } = createLogger({ logLevel: 'info' }, out.fd);
    logger.info('first');
    logger.warn('locked out');
    const text = out.read();
    expect(text).toContain('"msg":"first"');
    expect(text).toContain('"msg":"locked out"');
    logger.error('failed');
    expect(out.read()).toContain('"msg":"failed"');
    close();
  });

  it('writes buffered lines when flushed', () => {
    const out = logTo();
    const { logger, flush, close } = createLogger({ logLevel: 'info' }, out.fd);
    for (let i = 0; i < 50; i += 1) logger.info({ i }, 'line');
    flush();
    expect(out.read().trim().split('\n')).toHaveLength(50);
    close();
  });
});
