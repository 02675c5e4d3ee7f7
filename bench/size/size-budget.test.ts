/*
 * Holds the gzip size of the production build to its budgets and checks how files are sorted into
 * kinds. The first test builds the game in memory, so it measures the present source and not a
 * folder left by an earlier build; the second needs no build and uses made-up files.
 */
import { describe, expect, it } from 'vitest';
import {
  allButIcons,
  BUDGET_ALL_BUT_ICONS,
  BUDGET_JS,
  buildInMemory,
  type FileSize,
  sizeFiles,
  sumByKind,
} from './size';

describe('what a first visit downloads', () => {
  it('stays within the budget, gzip: all but the icons, and the JS alone', async () => {
    const sizes = sizeFiles(await buildInMemory());
    const sums = sumByKind(sizes);
    // A build that lost its page, script or font would pass any budget.
    for (const kind of ['html', 'js', 'css', 'font'] as const)
      expect(sums[kind].gzip).toBeGreaterThan(0);
    // The listing is the message of a failure, to show which file grew. The limit is strict:
    // exactly 40,000 bytes fails.
    expect(allButIcons(sums), table(sizes)).toBeLessThan(BUDGET_ALL_BUT_ICONS);
    expect(sums.js.gzip, table(sizes)).toBeLessThan(BUDGET_JS);
  }, 60_000);

  it('sorts files by kind; the icons are those the manifest lists', () => {
    const manifest = JSON.stringify({
      icons: [{ src: '/icon-192.png' }, { src: '/icons/big.png' }],
    });
    // `sw.js` must be matched by name before its extension makes it `js`, and
    // `apple-touch-icon.png`, absent from the manifest, counts towards the budget.
    const kinds = sizeFiles([
      { file: 'index.html', source: '<!doctype html>' },
      { file: 'assets/index-1.js', source: 'x' },
      { file: 'assets/index-2.css', source: 'x' },
      { file: 'assets/font-3.woff2', source: new Uint8Array([1, 2]) },
      { file: 'sw.js', source: 'x' },
      { file: 'manifest.webmanifest', source: manifest },
      { file: 'icon-192.png', source: new Uint8Array([1]) },
      { file: 'icons/big.png', source: new Uint8Array([1]) },
      { file: 'apple-touch-icon.png', source: new Uint8Array([1]) },
    ]).map(({ file, kind }) => [file, kind]);
    expect(Object.fromEntries(kinds)).toEqual({
      'index.html': 'html',
      'assets/index-1.js': 'js',
      'assets/index-2.css': 'css',
      'assets/font-3.woff2': 'font',
      'sw.js': 'serviceWorker',
      'manifest.webmanifest': 'other',
      'icon-192.png': 'icons',
      'icons/big.png': 'icons',
      'apple-touch-icon.png': 'other',
    });
  });
});

function table(sizes: readonly FileSize[]): string {
  return sizes.map(({ file, kind, gzip }) => `${file} (${kind}): ${gzip} B gzip`).join('\n');
}
