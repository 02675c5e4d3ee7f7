// The machine's load through a run of the benchmark: other work on a shared machine slows the
// browser down, so every table gives the load its figures were taken under.

import { loadavg } from 'node:os';

const SAMPLE_MS = 5_000;

export interface LoadSample {
  /** The part of the benchmark running. */
  part: string;
  /** The one-minute load average. */
  load: number;
}

export interface LoadLog {
  /** From now on, samples belong to `part`; one is taken at once. */
  enter(part: string): void;
  stop(): LoadSample[];
}

export function logLoad(): LoadLog {
  const samples: LoadSample[] = [];
  let part = '';
  const sample = () => samples.push({ part, load: loadavg()[0] });
  const timer = setInterval(sample, SAMPLE_MS);
  // The log never keeps node running on its own.
  timer.unref();
  return {
    enter(next) {
      part = next;
      sample();
    },
    stop() {
      clearInterval(timer);
      sample();
      return samples;
    },
  };
}
