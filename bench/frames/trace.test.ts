import { describe, expect, it } from 'vitest';
import { PROBE_URL } from '../harness/probe';
import { mainThreadTime, noThreadTime, type TraceEvent, ticksRun } from './trace';

const PAGE = { pid: 10, tid: 1 };
const OTHER_PAGE = { pid: 20, tid: 1 };

/** A complete event; times in ms, as the trace's microseconds. */
function event(name: string, start: number, end: number, thread = PAGE): TraceEvent {
  return { name, ph: 'X', ts: start * 1000, dur: (end - start) * 1000, ...thread };
}

const APP = 'http://127.0.0.1:4173/assets/index.js';

/** A call into the game's own script. */
function call(start: number, end: number, url = APP): TraceEvent {
  return { ...event('FunctionCall', start, end), args: { data: { url } } };
}

function threadName(name: string, thread: { pid: number; tid: number }): TraceEvent {
  return { name: 'thread_name', ph: 'M', ts: 0, args: { name }, ...thread };
}

const NONE = noThreadTime();

describe('main-thread time from a trace', () => {
  it('gives each stretch to the innermost kind of work around it, and groups the kinds', () => {
    const { time } = mainThreadTime([
      threadName('CrRendererMain', PAGE),
      event('RunTask', 0, 10),
      // A scheduler event of no kind of its own is looked through.
      event('ThreadControllerImpl::RunTask', 0, 9),
      event('TimerFire', 1, 6),
      call(2, 3),
      // Layout forced from inside the script counts as layout, not twice.
      event('Layout', 4, 5),
      event('UpdateLayoutTree', 6, 8),
      event('RunTask', 12, 20),
      event('Paint', 12, 13),
      event('CanvasRenderingContext2D::FinalizeFrame', 13, 15),
      event('Commit', 15, 18),
      event('Canvas2DResourceProvider::ProduceCanvasResource', 16, 17),
    ]);
    expect(time).toEqual({
      ...NONE,
      script: 4,
      style: 2,
      layout: 1,
      paint: 1,
      raster: 2,
      handOver: 1,
      compositing: 2,
      other: 5,
      own: 8,
      gpu: 5,
      total: 18,
    });
  });

  it('names the largest parts of other by the innermost event around them', () => {
    const { time, others } = mainThreadTime([
      threadName('CrRendererMain', PAGE),
      event('RunTask', 0, 10),
      event('AnimationTimeline::serviceAnimations', 1, 4),
      // Inside a kind of work, a helper's event is that kind, not other.
      call(4, 8),
      event('LocalFrameView::ScheduleAnimation', 5, 7),
      event('ProxyMain::BeginMainFrame', 8, 10),
      // Bookkeeping outside any task is not the page's work.
      event('TracingOverhead', 11, 30),
    ]);
    expect(time.script).toBe(4);
    expect(others).toEqual([
      ['AnimationTimeline::serviceAnimations', 3],
      ['ProxyMain::BeginMainFrame', 2],
      ['RunTask', 1],
    ]);
    expect(time.total).toBe(10);
  });

  it("counts the benchmark's own scripts in the page as other, and every other script as the game's", () => {
    const { time, others } = mainThreadTime([
      threadName('CrRendererMain', PAGE),
      event('RunTask', 0, 10),
      call(0, 4),
      // The engine's own helpers, called from the game's script, carry no URL.
      call(1, 2, ''),
      // The probe's evaluations carry no data at all, and all within them is the benchmark's.
      event('EvaluateScript', 4, 6),
      event('UpdateLayoutTree', 5, 6),
      // A page's own script has its URL.
      { ...event('EvaluateScript', 6, 7), args: { data: { url: APP } } },
      // A function the probe left in the page, called back.
      call(7, 9, PROBE_URL),
      call(9, 10, ''),
    ]);
    expect(time).toEqual({ ...NONE, script: 6, own: 6, other: 4, total: 10 });
    expect(others).toEqual([["the benchmark's scripts", 4]]);
  });

  it("reads the page's renderer, the one busiest with tasks, and no other thread", () => {
    const { time } = mainThreadTime([
      threadName('CrRendererMain', PAGE),
      threadName('CrRendererMain', OTHER_PAGE),
      threadName('Compositor', { pid: 10, tid: 2 }),
      event('RunTask', 0, 1, OTHER_PAGE),
      { ...call(0, 1), ...OTHER_PAGE },
      event('RunTask', 0, 5),
      event('Paint', 0, 5),
      event('RunTask', 0, 50, { pid: 10, tid: 2 }),
    ]);
    expect(time).toEqual({ ...NONE, paint: 5, own: 5, total: 5 });
  });
});

describe('ticks run', () => {
  const fire = (timerId: number, thread = PAGE): TraceEvent => ({
    ...event('TimerFire', 0, 1, thread),
    args: { data: { timerId } },
  });
  const install = (timerId: number, singleShot: boolean): TraceEvent => ({
    name: 'TimerInstall',
    ph: 'I',
    ts: 0,
    ...PAGE,
    args: { data: { timerId, singleShot } },
  });
  const threads = [
    threadName('CrRendererMain', PAGE),
    threadName('CrRendererMain', OTHER_PAGE),
    event('RunTask', 0, 100),
  ];

  it.each<[string, TraceEvent[], number]>([
    ['a tick set before the trace began', [fire(1), fire(1), fire(1)], 3],
    // A press's look, and the sound's going quiet, fire once each.
    ['not the timers that fire once', [fire(1), fire(1), fire(2), fire(3)], 2],
    [
      "a retry's new tick too, from its first firing",
      [fire(1), fire(1), install(4, false), fire(4)],
      3,
    ],
    ['not a timeout set in the trace', [fire(1), fire(1), install(5, true), fire(5)], 2],
    ["not another page's", [fire(1), fire(1), fire(7, OTHER_PAGE), fire(7, OTHER_PAGE)], 2],
  ])('counts the firings of every repeating timer on the page: %s', (_, events, ticks) => {
    expect(ticksRun([...threads, ...events])).toBe(ticks);
  });
});
