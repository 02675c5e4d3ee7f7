/*
 * Checks the /proc parsing and the process-tree sum on made-up data, so neither test reads the
 * real /proc.
 */
import { describe, expect, it } from 'vitest';
import { type ProcessTimes, parseStat, treeTicks } from './processes';

/** A line of /proc/<pid>/stat with the given times; the fields between are as Linux writes them. */
function statLine(pid: number, comm: string, ppid: number, times: number[]): string {
  // The constants between ppid and the times hold fields 5 to 13, so `times` must have four
  // entries to land on fields 14 to 17.
  return `${pid} (${comm}) S ${ppid} ${pid} ${pid} 0 -1 4194560 5000 0 0 0 ${times.join(' ')} 20 0 12 0 2000 300000000 20000`;
}

describe('process times from /proc', () => {
  it.each([
    ['a plain name', 'chromium'],
    ['a name with spaces and brackets', 'Chrome_ChildIOT (x) )'],
  ])('reads the parent and the four times of a line with %s', (_, comm) => {
    // 300 + 40 + 5 + 1 = 346: a skipped or shifted field would change the sum.
    expect(parseStat(statLine(4242, comm, 17, [300, 40, 5, 1]))).toEqual({
      pid: 4242,
      ppid: 17,
      ticks: 346,
    });
  });

  it('sums a process and everything below it, and nothing beside it', () => {
    const all: ProcessTimes[] = [
      { pid: 1, ppid: 0, ticks: 1000 },
      { pid: 10, ppid: 1, ticks: 5 },
      { pid: 11, ppid: 10, ticks: 20 },
      { pid: 12, ppid: 11, ticks: 300 },
      { pid: 13, ppid: 10, ticks: 4000 },
      // Another browser, beside the one measured.
      { pid: 20, ppid: 1, ticks: 50000 },
      { pid: 21, ppid: 20, ticks: 600000 },
    ];
    // 5 + 20 + 300 + 4000, with pid 12 reached only through 11; the parent's 1000 stays out.
    expect(treeTicks(all, 10)).toEqual({ ticks: 4325, processes: 4 });
    // A root that is not in the list gives zeros, not an error.
    expect(treeTicks(all, 99)).toEqual({ ticks: 0, processes: 0 });
  });
});
