/*
 * Runs the real build without writing to disk, then compares the file list embedded in the worker
 * with digests computed here from the same output.
 */
import { createHash } from 'node:crypto';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { HEADERS_FILE } from './hosting.ts';
import { NOT_FOUND_FILE } from './not-found-page.ts';

const WORKER = 'sw.js';

describe("the build's service worker", () => {
  it("lists every other file of the build but the host's headers file and 404 page, with the SHA-256 of the bytes written", async () => {
    const result = await build({ logLevel: 'silent', build: { write: false } });
    const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const written = new Map<string, string | Uint8Array>(
      output.output.map((item) => [item.fileName, item.type === 'chunk' ? item.code : item.source]),
    );
    const worker = String(written.get(WORKER));
    // Relies on the list being JSON on a line of its own; without that line this gives null, and
    // the comparison fails.
    const listed = JSON.parse(/^const FILES = (.*);$/m.exec(worker)?.[1] ?? 'null');
    // The worker cannot list itself: its digest would be part of the bytes digested.
    const expected = Object.fromEntries(
      [...written]
        .filter(([file]) => ![WORKER, HEADERS_FILE, NOT_FOUND_FILE].includes(file))
        .map(([file, source]) => [
          `/${file}`,
          createHash('sha256').update(source).digest('base64'),
        ]),
    );
    expect(listed).toEqual(expected);
    expect(Object.keys(listed)).toContain('/index.html');
    // The filter above passes over this file whether or not it was built, so its presence needs
    // its own check.
    expect(written.has(NOT_FOUND_FILE)).toBe(true);
  }, 60_000);
});
