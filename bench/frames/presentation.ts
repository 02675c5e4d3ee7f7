// What the eye sees: when the page's frames reached the screen. The page's compositor reports
// every refresh (`PipelineReporter`): begun at its BeginFrame, which always sits on the refresh
// grid, and ended when its frame was presented, which need not. A refresh whose main-thread part
// was forked off has a report for each part; each presented frame is counted once.

import { pageThread, type TraceEvent, threadKey } from './trace';

const PRESENTED = ['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL'];
const DROPPED = 'STATE_DROPPED';
const IDLE = 'STATE_NO_UPDATE_DESIRED';
const REPORT = 'PipelineReporter';
const MAIN_FRAME = 'ProxyMain::BeginMainFrame';

export interface Report {
  sequence: number;
  state: string;
  /** µs, as the trace's. */
  begin: number;
  end: number;
}

/** The page compositor's reports, begin and end paired. */
export function reportsIn(events: readonly TraceEvent[]): Report[] {
  const thread = pageThread(events);
  if (!thread) return [];
  const pid = Number(thread.split(':')[0]);
  const compositors = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid)
      .filter((e) => e.args?.name === 'Compositor')
      .map(threadKey),
  );
  const open = new Map<string, Omit<Report, 'end'>>();
  const reports: Report[] = [];
  for (const e of events) {
    const id = e.id2?.local;
    if (e.name !== REPORT || id === undefined || !compositors.has(threadKey(e))) continue;
    const sequence = e.args?.frame_reporter?.frame_sequence;
    const state = e.args?.frame_reporter?.state;
    if (e.ph === 'b' && sequence !== undefined && state !== undefined) {
      open.set(id, { sequence, state, begin: e.ts });
    } else if (e.ph === 'e') {
      const begun = open.get(id);
      open.delete(id);
      if (begun) reports.push({ ...begun, end: e.ts });
    }
  }
  return reports;
}

export interface Presented {
  /**
   * ms from each presented frame to the next, over refreshes that wanted a frame; a refresh
   * with nothing to show, or one the compositor did not begin at all (a gap in the sequence),
   * starts afresh.
   */
  intervals: number[];
  /** Refreshes that wanted a frame and presented none, in ms from the first refresh. */
  dropped: number[];
  /** ms from the first refresh reported to the last. */
  spanMs: number;
}

export function presented(reports: readonly Report[]): Presented {
  const bySequence = new Map<number, Report[]>();
  for (const r of reports) bySequence.set(r.sequence, [...(bySequence.get(r.sequence) ?? []), r]);
  const sequences = [...bySequence.keys()].sort((a, b) => a - b);
  const first = Math.min(...reports.map((r) => r.begin));
  const rests: number[] = [];
  const dropped: number[] = [];
  sequences.forEach((sequence, i) => {
    const own = bySequence.get(sequence) as Report[];
    const begin = Math.min(...own.map((r) => r.begin));
    const states = new Set(own.map((r) => r.state));
    if (states.size === 1 && states.has(IDLE)) rests.push(begin);
    else if (i > 0 && sequence !== sequences[i - 1] + 1) rests.push(begin);
    if (states.has(DROPPED) && !PRESENTED.some((s) => states.has(s))) {
      dropped.push((begin - first) / 1000);
    }
  });
  const shown = [
    ...new Set(reports.filter((r) => PRESENTED.includes(r.state)).map((r) => r.end)),
  ].sort((a, b) => a - b);
  const intervals: number[] = [];
  for (let i = 1; i < shown.length; i++) {
    const [from, to] = [shown[i - 1], shown[i]];
    if (!rests.some((rest) => rest > from && rest < to)) intervals.push((to - from) / 1000);
  }
  const spanMs = reports.length > 0 ? (Math.max(...reports.map((r) => r.begin)) - first) / 1000 : 0;
  return { intervals, dropped, spanMs };
}

/**
 * When whatever the page's main thread changed by `ts` was presented, in µs: by the first main
 * frame still running at `ts` or begun after it, or, if its refresh presented nothing, the next.
 */
export type PresentedAfter = (ts: number) => number | undefined;

export function presentedAfter(
  events: readonly TraceEvent[],
  reports: readonly Report[],
): PresentedAfter {
  const thread = pageThread(events);
  const mainFrames = events
    .filter((e) => e.name === MAIN_FRAME && e.ph === 'X' && threadKey(e) === thread)
    .map((e) => ({ end: e.ts + (e.dur ?? 0), sequence: e.args?.begin_frame_id }))
    .sort((a, b) => a.end - b.end);
  // The main thread's part of a forked refresh is presented last.
  const shownAt = new Map<number, number>();
  for (const r of reports) {
    if (!PRESENTED.includes(r.state)) continue;
    shownAt.set(r.sequence, Math.max(shownAt.get(r.sequence) ?? 0, r.end));
  }
  return (ts) => {
    for (const frame of mainFrames) {
      if (frame.end <= ts || frame.sequence === undefined) continue;
      const at = shownAt.get(frame.sequence);
      if (at !== undefined) return at;
    }
    return undefined;
  };
}
