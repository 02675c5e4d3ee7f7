/*
 * Builds the app in memory once per mode and searches the joined code of its chunks for the test
 * hooks' names.
 */
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const TEST_HOOKS = ['prepareGlompersGame', 'glompers'];

async function buildChunks(mode: string): Promise<string[]> {
  const result = await build({ mode, logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((output) =>
    output.output.flatMap((file) => (file.type === 'chunk' ? [file.code] : [])),
  );
}

describe('the test hooks', () => {
  it.each([
    ['production', false],
    ['e2e', true],
  ])(
    'are in the %s bundle: %s',
    async (mode, present) => {
      const code = (await buildChunks(mode)).join('\n');
      // Text expected in both modes proves that game code was searched; otherwise an empty bundle
      // would pass the production case.
      expect(code).toContain('GAME OVER');
      for (const hook of TEST_HOOKS) expect(code.includes(hook)).toBe(present);
    },
    60_000,
  );
});
