/*
 * Checks the trace readers against small hand-made traces whose sums can be worked out on paper.
 * The helpers build events in the shape a trace has, and each case passes such a list to one
 * reader and compares the result. Every list needs a thread name and a task for the page's thread,
 * since the readers pick their thread from those two.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadTime, type TraceEvent, timeIn, timerFires } from './trace';

const PAGE = { pid: 10, tid: 1 };
/**
 * Shares its tid with PAGE, so only the pid tells the two threads apart.
 */
const OTHER_PAGE = { pid: 20, tid: 1 };

/** A complete event; times in ms, as the trace's microseconds. */
function event(name: string, start: number, end: number, thread = PAGE): TraceEvent {
  return { name, ph: 'X', ts: start * 1000, dur: (end - start) * 1000, ...thread };
}

function threadName(name: string, thread: { pid: number; tid: number }): TraceEvent {
  return { name: 'thread_name', ph: 'M', ts: 0, args: { name }, ...thread };
}

describe('main-thread time from a trace', () => {
  it('gives each stretch to the innermost kind of work around it, and the rest to other', () => {
    const time = mainThreadTime([
      threadName('CrRendererMain', PAGE),
      event('RunTask', 0, 10),
      // A scheduler event of no kind of its own is looked through.
      event('ThreadControllerImpl::RunTask', 0, 9),
      event('TimerFire', 1, 6),
      event('FunctionCall', 2, 3),
      // Layout forced from inside the script counts as layout, not twice.
      event('Layout', 4, 5),
      event('UpdateLayoutTree', 6, 8),
      event('RunTask', 12, 15),
      event('Commit', 12, 14),
    ]);
    // Script is the timer's 5 ms less the call and the layout inside it, plus the call's own 1 ms.
    // Other is 3 ms left of the first task and 1 ms of the second.
    expect(time).toEqual({ script: 4, style: 2, layout: 1, paint: 2, other: 4, total: 13 });
  });

  it("reads the page's renderer, the one busiest with tasks, and no other thread", () => {
    const time = mainThreadTime([
      threadName('CrRendererMain', PAGE),
      threadName('CrRendererMain', OTHER_PAGE),
      threadName('Compositor', { pid: 10, tid: 2 }),
      event('RunTask', 0, 1, OTHER_PAGE),
      event('FunctionCall', 0, 1, OTHER_PAGE),
      event('RunTask', 0, 5),
      event('Paint', 0, 5),
      event('RunTask', 0, 50, { pid: 10, tid: 2 }),
    ]);
    // The paint spans its whole task, and the sort keeps their listed order on such a tie, so the
    // task must come first to count as the parent.
    expect(time).toEqual({ script: 0, style: 0, layout: 0, paint: 5, other: 0, total: 5 });
  });
});

describe('time in named events', () => {
  it('counts a stretch once however many of the events cover it', () => {
    const events = [
      threadName('CrRendererMain', PAGE),
      event('RunTask', 0, 20),
      event('Draw', 1, 4),
      event('Draw', 2, 3),
      event('Hand over', 3, 6),
      event('Other', 6, 9),
      event('Draw', 10, 12),
    ];
    // 1 to 4 gives 3, the nested draw nothing, the hand-over 2 past the 4, and the last draw 2.
    expect(timeIn(events, ['Draw', 'Hand over'])).toBe(7);
  });
});

describe('timer fires', () => {
  it("counts the busiest timer's firings on the page's thread", () => {
    const fire = (timerId: number, start: number, thread = PAGE): TraceEvent => ({
      ...event('TimerFire', start, start + 1, thread),
      args: { data: { timerId } },
    });
    const events = [
      threadName('CrRendererMain', PAGE),
      threadName('CrRendererMain', OTHER_PAGE),
      event('RunTask', 0, 100),
      fire(1, 0),
      fire(2, 10),
      fire(1, 50),
      fire(1, 90),
      fire(7, 0, OTHER_PAGE),
      fire(7, 5, OTHER_PAGE),
      fire(7, 6, OTHER_PAGE),
      fire(7, 7, OTHER_PAGE),
    ];
    // Timer 7 fires four times, but its thread has no task and so is not picked.
    expect(timerFires(events)).toBe(3);
  });
});
