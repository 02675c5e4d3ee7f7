// CPU time of a process and all its descendants, from Linux's /proc/<pid>/stat.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessTimes {
  pid: number;
  ppid: number;
  /** User and system time, its own and that of the children it has waited for, in clock ticks. */
  ticks: number;
}

/**
 * One line of /proc/<pid>/stat. The command name, in brackets, may hold spaces and brackets of
 * its own, so the fields are counted from its closing bracket: state, ppid, …, then utime,
 * stime, cutime and cstime, the 14th to 17th fields of the line.
 */
export function parseStat(line: string): ProcessTimes {
  const pid = Number.parseInt(line, 10);
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
  const field = (n: number) => Number(fields[n - 3]);
  return { pid, ppid: field(4), ticks: field(14) + field(15) + field(16) + field(17) };
}

/** The summed ticks of `root` and every process below it, and how many processes that is. */
export function treeTicks(
  all: readonly ProcessTimes[],
  root: number,
): { ticks: number; processes: number } {
  const children = new Map<number, ProcessTimes[]>();
  for (const p of all) {
    const siblings = children.get(p.ppid);
    if (siblings) siblings.push(p);
    else children.set(p.ppid, [p]);
  }
  const top = all.find((p) => p.pid === root);
  if (!top) return { ticks: 0, processes: 0 };
  let ticks = 0;
  let processes = 0;
  for (const stack = [top]; stack.length > 0; ) {
    const p = stack.pop() as ProcessTimes;
    ticks += p.ticks;
    processes++;
    stack.push(...(children.get(p.pid) ?? []));
  }
  return { ticks, processes };
}

/** Every process's times now; one that ends while being read is left out. */
export function readProcesses(): ProcessTimes[] {
  const all: ProcessTimes[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      all.push(parseStat(readFileSync(`/proc/${name}/stat`, 'utf8')));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return all;
}

/** Clock ticks per second, the unit of /proc's times. */
export function clockTicks(): number {
  return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
}
