import { describe, expect, it } from 'vitest';
import { presented, presentedAfter, type Report, reportsIn } from './presentation';
import type { TraceEvent } from './trace';

const PAGE = { pid: 10, tid: 1 };
const COMPOSITOR = { pid: 10, tid: 2 };
const OTHER_COMPOSITOR = { pid: 20, tid: 2 };

const threads: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...PAGE },
  { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'Compositor' }, ...COMPOSITOR },
  { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'Compositor' }, ...OTHER_COMPOSITOR },
  { name: 'RunTask', ph: 'X', ts: 0, dur: 1000, ...PAGE },
];

let nextId = 0;
/** The compositor's report of one refresh, begun and ended at times in ms. */
function report(sequence: number, begin: number, end: number, state: string, thread = COMPOSITOR) {
  const id2 = { local: `0x${(nextId++).toString(16)}` };
  const args = { frame_reporter: { frame_sequence: sequence, state } };
  return [
    { name: 'PipelineReporter', ph: 'b', ts: begin * 1000, id2, args, ...thread },
    { name: 'PipelineReporter', ph: 'e', ts: end * 1000, id2, ...thread },
  ] as TraceEvent[];
}

const SHOWN = 'STATE_PRESENTED_ALL';

describe('frames as presented', () => {
  it('reads only the page compositor, pairing each report with its end', () => {
    const reports = reportsIn([
      ...threads,
      ...report(1, 0, 2, SHOWN),
      ...report(1, 0, 9, SHOWN, OTHER_COMPOSITOR),
    ]);
    expect(reports).toEqual([{ sequence: 1, state: SHOWN, begin: 0, end: 2000 }]);
  });

  it('runs from presentation to presentation, counts each frame once and starts afresh after a rest', () => {
    const reports = reportsIn([
      ...threads,
      ...report(1, 0, 2, SHOWN),
      // Late: presented off the refresh grid, though begun on it.
      ...report(2, 16.7, 28, SHOWN),
      // A refresh forked in two, its main thread's part presented with the next refresh's frame.
      ...report(3, 33.3, 35, 'STATE_PRESENTED_PARTIAL'),
      ...report(3, 33.3, 52, SHOWN),
      ...report(4, 50, 52, SHOWN),
      ...report(5, 66.7, 68, 'STATE_DROPPED'),
      ...report(6, 83.3, 85, SHOWN),
      // Nothing to show: no interval runs over it.
      ...report(7, 100, 100.5, 'STATE_NO_UPDATE_DESIRED'),
      ...report(8, 116.7, 118, SHOWN),
      // Refreshes the compositor did not begin at all leave a gap in the sequence.
      ...report(12, 183.3, 185, SHOWN),
      ...report(13, 200, 202, SHOWN),
    ]);
    const { intervals, dropped, spanMs } = presented(reports);
    expect(intervals.map((ms) => Number(ms.toFixed(1)))).toEqual([26, 7, 17, 33, 17]);
    expect(dropped).toEqual([66.7]);
    expect(spanMs).toBe(200);
  });

  it('counts a forked refresh as dropped only when neither part was presented', () => {
    const both = (second: string) =>
      presented(
        reportsIn([...threads, ...report(1, 0, 5, 'STATE_DROPPED'), ...report(1, 0, 20, second)]),
      ).dropped.length;
    expect(both('STATE_PRESENTED_PARTIAL')).toBe(0);
    expect(both('STATE_DROPPED')).toBe(1);
  });
});

describe('when a change of the main thread was presented', () => {
  /** A main frame begun for a refresh, running between times in ms. */
  const mainFrame = (sequence: number, start: number, end: number): TraceEvent => ({
    name: 'ProxyMain::BeginMainFrame',
    ph: 'X',
    ts: start * 1000,
    dur: (end - start) * 1000,
    args: { begin_frame_id: sequence },
    ...PAGE,
  });
  const reports: Report[] = [
    { sequence: 1, state: SHOWN, begin: 0, end: 4000 },
    // The compositor's part shown at once, the main thread's a refresh later.
    { sequence: 2, state: 'STATE_PRESENTED_PARTIAL', begin: 16700, end: 18000 },
    { sequence: 2, state: SHOWN, begin: 16700, end: 36000 },
    { sequence: 3, state: 'STATE_DROPPED', begin: 33300, end: 40000 },
    { sequence: 4, state: SHOWN, begin: 50000, end: 54000 },
  ];
  const after = presentedAfter(
    [
      ...threads,
      mainFrame(1, 1, 3),
      mainFrame(2, 17, 30),
      mainFrame(3, 34, 38),
      mainFrame(4, 51, 53),
    ],
    reports,
  );

  it.each([
    ['before a main frame: by that frame', 0.5, 4],
    ['while one runs: by that frame, with its main part', 20, 36],
    ['in one whose refresh was dropped: by the next that was presented', 35, 54],
    ['after the last: never', 60, undefined],
  ])('a change %s', (_, at, shown) => {
    const ts = after(at * 1000);
    expect(ts === undefined ? undefined : ts / 1000).toBe(shown);
  });
});
