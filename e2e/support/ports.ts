import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

// A run's ports come in one block: the test server's first, then two per worker
// (engines/fixtures.ts). Runs from other clones must never share one, or a run would
// test another clone's build through its server.
const FIRST_PORT = 4174;
const BLOCK = 64;
const BLOCKS_TRIED = 50;

// Playwright reads its config synchronously; binding is not, so a child process probes.
const PROBE = `
const net = require('node:net');
const [first, block, tries, start] = process.argv.slice(1).map(Number);
const free = (port) => new Promise((resolve) => {
  const server = net.createServer();
  server.once('error', () => resolve(false));
  server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
});
(async () => {
  for (let tried = 0; tried < tries; tried++) {
    const base = first + ((start + tried) % tries) * block;
    let all = true;
    for (let port = base; all && port < base + block; port++) all = await free(port);
    if (all) return console.log(base);
  }
  process.exitCode = 1;
})();
`;

/**
 * The first port of a block from 4174 on that nothing listens on. Runs started
 * together would find the same first free block, so each starts looking at a
 * block of its own process's.
 */
export function freePortBlock(): number {
  try {
    const start = process.pid % BLOCKS_TRIED;
    const found = execFileSync(
      process.execPath,
      ['-e', PROBE, String(FIRST_PORT), String(BLOCK), String(BLOCKS_TRIED), String(start)],
      { encoding: 'utf8' },
    );
    return Number(found.trim());
  } catch {
    throw new Error(
      `No block of ${BLOCK} free ports from ${FIRST_PORT} on for the browser tests: set E2E_PORT to the first of ${BLOCK} free ones.`,
    );
  }
}

/** Whether something listens on a port already. */
export function isTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });
}
