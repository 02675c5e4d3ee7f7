/*
 * Checks the text made for the performance page: tables filled in between markers, the caption
 * that says how a run was made, the rows comparing a build with its baseline, and the wording of a
 * single ratio. The inputs are small hand-made objects and strings, so no benchmark runs and no
 * file is read. One run description serves both the caption and the rounds tests.
 */
import { describe, expect, it } from 'vitest';
import { caption, fillTables, roundsTable, TABLES, type TableName } from './performance-page';
import type { Results } from './report';
import { type RunInfo, ratio } from './report';

const tables = Object.fromEntries(TABLES.map((name) => [name, `| ${name} |`])) as Record<
  TableName,
  string
>;

/** A page whose prose names the markers too, as the performance page does. */
function page(between: (name: TableName) => string): string {
  // Each marker appears twice in a section, first in backticks within the prose and then on its
  // own. Filling at the first match would overwrite the sentence.
  return TABLES.map(
    (name) =>
      `## ${name}\n\nBetween \`<!-- bench:${name} -->\` and \`<!-- /bench:${name} -->\`:\n\n` +
      `<!-- bench:${name} -->${between(name)}<!-- /bench:${name} -->\n`,
  ).join('\nprose\n');
}

describe('the performance page', () => {
  it("replaces what stands between each table's markers and keeps the prose around them", () => {
    const filled = fillTables(
      page(() => '\nan old table\n'),
      tables,
    );
    expect(filled).toBe(page((name) => `\n| ${name} |\n`));
    // A second run over the written page writes the same page.
    expect(fillTables(filled, tables)).toBe(filled);
  });

  it.each(TABLES)('fails on a page without the markers of %s', (missing) => {
    // The newline in the search text matters: the closing marker in the prose is followed by a
    // backtick, so only the real one is removed and the quoted one stays.
    const broken = page(() => '\n').replace(`<!-- /bench:${missing} -->\n`, '\n');
    expect(() => fillTables(broken, tables)).toThrow(missing);
  });

  // The frames samples are out of order on purpose of the median: sorted they give 5, while the
  // middle one as listed is 9.5. The engine's 40 shows whether other parts are left out.
  const run: RunInfo = {
    command: 'BENCH_BASELINE=67a8745 npm run bench',
    commit: 'abc1234',
    dirty: true,
    baseline: '67a8745',
    date: '2026-12-21T03:00:00.000Z',
    cores: 15,
    load: [
      { part: 'engine', load: 40 },
      { part: 'frames', load: 3 },
      { part: 'frames', load: 9.5 },
      { part: 'frames', load: 5 },
    ],
  };

  it('names the command, the commits and the load of the part measured', () => {
    expect(caption(run, 'frames')).toBe(
      'From `BENCH_BASELINE=67a8745 npm run bench`: this build at `abc1234` (with changes not ' +
        'committed) against the baseline `67a8745`, 2026-12-21; load average 3.0–5.0–9.5 ' +
        '(min–median–max of 3 samples through these runs) on 15 cores.',
    );
    // With no part named, all four samples count. For 3, 5, 9.5 and 40 the median is the lower
    // middle value, 5.0, not the mean of the middle two.
    expect(caption(run)).toContain('load average 3.0–5.0–40.0 (min–median–max of 4 samples');
  });

  it("gives a row to each of a round's paired cells, with its commits, load and command", () => {
    const spread = (median: number, half: number) => ({
      median,
      min: median - half,
      max: median + half,
    });
    // The half-widths decide the wording below: a total of 0.99 spans 0.97 to 1.01 and so includes
    // 1, while 1.1 spans 1.08 to 1.12 and does not.
    const paired = (own: number, total: number) => ({
      own: spread(own, 0.05),
      total: spread(total, 0.02),
    });
    // Six cells, of which the two without a baseline ratio must give no row, leaving four. The
    // cast allows a round with just these fields. The single cpu load sample serves as min, median
    // and max alike.
    const round = {
      run: { ...run, load: [...run.load, { part: 'cpu', load: 20 }] },
      frames: {
        cells: [
          { rendering: 'software', cpuSlowdown: 4, againstBaseline: paired(0.9, 0.99) },
          // The baseline's own cells have no ratio of their own.
          { rendering: 'software', cpuSlowdown: 4 },
          { rendering: 'gpu', cpuSlowdown: 1, againstBaseline: paired(1.2, 1.1) },
        ],
      },
      cpu: {
        cells: [
          { muted: false, againstBaseline: spread(0.85, 0.03) },
          { muted: false },
          { muted: true, againstBaseline: spread(1, 0.1) },
        ],
      },
    } as unknown as Results;
    const [header, ...body] = roundsTable([round]);
    const round1 = ['`abc1234` (with changes not committed)', '`67a8745`'];
    const command = '`BENCH_BASELINE=67a8745 npm run bench`, 2026-12-21';
    const frames = '3.0–5.0–9.5';
    expect(body).toEqual([
      [
        ...round1,
        'main thread per tick, software',
        '4x CPU',
        '0.90 (0.85–0.95)',
        '0.99 (0.97–1.01), no measurable change',
        frames,
        command,
      ],
      [
        ...round1,
        'main thread per tick, gpu',
        '1x CPU',
        '1.20 (1.15–1.25)',
        '1.10 (1.08–1.12)',
        frames,
        command,
      ],
      [
        ...round1,
        'CPU per minute, all processes',
        '1x CPU, sound on',
        '',
        '0.85 (0.82–0.88)',
        '20.0–20.0–20.0',
        command,
      ],
      [
        ...round1,
        'CPU per minute, all processes',
        '1x CPU, muted',
        '',
        '1.00 (0.90–1.10), no measurable change',
        '20.0–20.0–20.0',
        command,
      ],
    ]);
    // The CPU rows have one ratio, not an own and a total, so they carry an empty cell to keep the
    // columns in line.
    expect(body.every((row) => row.length === header.length)).toBe(true);
  });
});

describe('a paired ratio', () => {
  // The remark depends on whether the range includes 1, not on the median: 1.02 to 1.30 goes
  // without it, 0.91 to 1.04 gets it. The last case shows that a range ending exactly at 1 counts
  // as including it.
  it.each([
    [{ median: 0.9, min: 0.85, max: 0.95 }, '0.90 (0.85–0.95)'],
    [{ median: 1.1, min: 1.02, max: 1.3 }, '1.10 (1.02–1.30)'],
    [{ median: 0.97, min: 0.91, max: 1.04 }, '0.97 (0.91–1.04), no measurable change'],
    [{ median: 1, min: 1, max: 1 }, '1.00 (1.00–1.00), no measurable change'],
  ])('%o reads %s', (spread, text) => {
    expect(ratio(spread)).toBe(text);
  });
});
