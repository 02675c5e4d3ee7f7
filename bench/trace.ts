// Main-thread time from a Chromium trace, split the way DevTools' performance panel splits it:
// each stretch of a task goes to the innermost recorded event around it that says what kind of
// work it was, and what no such event covers is "other" (scheduling, and the tracing itself).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

export type WorkKind = 'script' | 'style' | 'layout' | 'paint' | 'other';

/** Milliseconds by kind of work, and their sum. */
export type ThreadTime = Record<WorkKind | 'total', number>;

/** A task of the main thread's scheduler: everything the thread does runs inside one. */
const TASK = 'RunTask';

const KINDS: Record<string, WorkKind> = {
  FunctionCall: 'script',
  TimerFire: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  // A canvas draws what its script asked for once the task that asked is over.
  'CanvasRenderingContext2D::FinalizeFrame': 'paint',
};

const MAIN_THREAD = 'CrRendererMain';

interface Span {
  kind: WorkKind;
  start: number;
  end: number;
  self: number;
}

function threadKey({ pid, tid }: TraceEvent): string {
  return `${pid}:${tid}`;
}

/** The page's main thread: of the renderers' main threads, the one with the most task time. */
function pageThread(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === MAIN_THREAD)
      .map(threadKey),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = threadKey(e);
    if (e.ph === 'X' && e.name === TASK && mains.has(key)) {
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
    }
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Events that together are the canvases' cost: drawing their pictures, and handing them over. */
export const CANVAS_EVENTS = [
  'CanvasRenderingContext2D::FinalizeFrame',
  'Canvas2DResourceProvider::ProduceCanvasResource',
];

/** Milliseconds the page's main thread spent in events of these names, outermost ones only. */
export function timeIn(events: readonly TraceEvent[], names: readonly string[]): number {
  const thread = pageThread(events);
  let end = Number.NEGATIVE_INFINITY;
  let total = 0;
  const spans = events
    .filter((e) => e.ph === 'X' && threadKey(e) === thread && names.includes(e.name))
    .sort((a, b) => a.ts - b.ts);
  for (const { ts, dur = 0 } of spans) {
    if (ts >= end) total += dur;
    else if (ts + dur > end) total += ts + dur - end;
    end = Math.max(end, ts + dur);
  }
  return total / 1000;
}

/** How often the page's busiest timer fired: the game's tick, when it runs. */
export function timerFires(events: readonly TraceEvent[]): number {
  const thread = pageThread(events);
  const fires = new Map<number | undefined, number>();
  for (const e of events) {
    if (e.name !== 'TimerFire' || threadKey(e) !== thread) continue;
    const id = e.args?.data?.timerId;
    fires.set(id, (fires.get(id) ?? 0) + 1);
  }
  return Math.max(0, ...fires.values());
}

/** Main-thread time of the page in `events` (microsecond timestamps), in milliseconds. */
export function mainThreadTime(events: readonly TraceEvent[]): ThreadTime {
  const time: ThreadTime = { script: 0, style: 0, layout: 0, paint: 0, other: 0, total: 0 };
  const thread = pageThread(events);
  const spans: Span[] = events
    .filter((e) => e.ph === 'X' && threadKey(e) === thread && (e.name === TASK || e.name in KINDS))
    .map((e) => {
      const dur = e.dur ?? 0;
      return { kind: KINDS[e.name] ?? 'other', start: e.ts, end: e.ts + dur, self: dur };
    })
    // Outer before inner: a parent starts no later, and lasts longer, than its children.
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const open: Span[] = [];
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].end <= span.start) open.pop();
    const parent = open[open.length - 1];
    if (parent) parent.self -= Math.min(span.end, parent.end) - span.start;
    open.push(span);
  }
  for (const span of spans) time[span.kind] += span.self / 1000;
  time.total = time.script + time.style + time.layout + time.paint + time.other;
  return time;
}
