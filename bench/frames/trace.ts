// Main-thread time from a Chromium trace. Each stretch of a task goes to the innermost recorded
// event around it that says what kind of work it was; the kinds are grouped the way a phone
// shares them out: the game's own work (script, style, layout, paint recording), which a phone's
// CPU pays for as this machine does; the work a phone's GPU takes over (canvas raster, hand-over
// of the canvases' pictures, compositing); and what remains, named by the innermost event of any
// name around each of its stretches.

import { PROBE_URL } from '../harness/probe';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** Ties the begin and end of an async event, and its stages, together. */
  id2?: { local?: string };
  args?: {
    name?: string;
    data?: {
      timerId?: number;
      singleShot?: boolean;
      url?: string;
      /** A `console.timeStamp`'s. */
      message?: string;
    };
    /** The refresh a main frame was begun for. */
    begin_frame_id?: number;
    frame_reporter?: { frame_sequence?: number; state?: string };
    event_latency?: { event_type?: string };
  };
}

export const OWN_KINDS = ['script', 'style', 'layout', 'paint'] as const;
export const GPU_KINDS = ['raster', 'handOver', 'compositing'] as const;
export type WorkKind = (typeof OWN_KINDS)[number] | (typeof GPU_KINDS)[number] | 'other';

/** Milliseconds by kind of work, the groups' sums and the whole. */
export type ThreadTime = Record<WorkKind | 'own' | 'gpu' | 'total', number>;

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
  'Blink.Style.UpdateTime': 'style',
  Layout: 'layout',
  HitTest: 'layout',
  'Blink.Layout.UpdateTime': 'layout',
  // Recording what to paint, and where on which layer; the pixels come later.
  PrePaint: 'paint',
  'Blink.PrePaint.UpdateTime': 'paint',
  'Blink.CompositingInputs.UpdateTime': 'paint',
  'Blink.Paint.UpdateTime': 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  // A canvas turns what its script recorded into pixels once the task that drew is over.
  'CanvasRenderingContext2D::FinalizeFrame': 'raster',
  'Canvas2DResourceProvider::ProduceCanvasResource': 'handOver',
  'CanvasResource::PrepareTransferableResource': 'handOver',
  Commit: 'compositing',
  'ProxyMain::BeginMainFrame::commit': 'compositing',
  'LayerTreeHost::DoUpdateLayers': 'compositing',
  UpdateLayer: 'compositing',
  UpdateLayerTree: 'compositing',
  CompositeLayers: 'compositing',
};

const MAIN_THREAD = 'CrRendererMain';
/** The benchmark's own scripts in the page: its players' looks, its frame observer. */
const PROBE = "the benchmark's scripts";

/**
 * A script of the benchmark's probe: a call into a function it left in the page, under its URL,
 * or one of its evaluations, which the DevTools protocol records with no data at all (a page's
 * own script always has its URL). Any other call, one with no URL included (the engine's own
 * helpers, such as the iterator `setKeyframes` reads its keyframes with), is the game's.
 */
function isProbe(e: TraceEvent): boolean {
  if (e.name === 'EvaluateScript') return e.args?.data === undefined;
  return e.name === 'FunctionCall' && e.args?.data?.url === PROBE_URL;
}
/** How many of the largest parts of "other" are named. */
const NAMED_OTHERS = 4;

interface Span {
  name: string;
  kind: WorkKind;
  start: number;
  end: number;
  self: number;
}

export function threadKey({ pid, tid }: TraceEvent): string {
  return `${pid}:${tid}`;
}

/** The page's main thread: of the renderers' main threads, the one with the most task time. */
export function pageThread(events: readonly TraceEvent[]): string | undefined {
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

/**
 * The ticks the game ran: the firings of every repeating timer on the page's thread, a new one
 * for each game after a retry. A timer is repeating if the trace saw it set so, or saw it fire
 * more than once (one set before the trace began); the page's other timers fire once each.
 */
export function ticksRun(events: readonly TraceEvent[]): number {
  const thread = pageThread(events);
  const fires = new Map<number | undefined, number>();
  const repeating = new Set<number | undefined>();
  for (const e of events) {
    if (threadKey(e) !== thread) continue;
    const data = e.args?.data;
    if (e.name === 'TimerInstall' && data?.singleShot === false) repeating.add(data.timerId);
    if (e.name === 'TimerFire') fires.set(data?.timerId, (fires.get(data?.timerId) ?? 0) + 1);
  }
  let ticks = 0;
  for (const [id, count] of fires) if (count > 1 || repeating.has(id)) ticks += count;
  return ticks;
}

/** From the start of the page's first task in the trace to the end of its last, in ms. */
export function traceSpan(events: readonly TraceEvent[]): number {
  const thread = pageThread(events);
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== TASK || threadKey(e) !== thread) continue;
    start = Math.min(start, e.ts);
    end = Math.max(end, e.ts + (e.dur ?? 0));
  }
  return end > start ? (end - start) / 1000 : 0;
}

/** The page's main-thread events inside its tasks, each with its own time and its kind. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const thread = pageThread(events);
  const spans: Span[] = events
    .filter((e) => e.ph === 'X' && threadKey(e) === thread)
    .map((e) => {
      const dur = e.dur ?? 0;
      const name = isProbe(e) ? PROBE : e.name;
      return { name, kind: 'other' as WorkKind, start: e.ts, end: e.ts + dur, self: dur };
    })
    // Outer before inner: a parent starts no later, and lasts longer, than its children.
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const inTasks: Span[] = [];
  const open: Span[] = [];
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].end <= span.start) open.pop();
    const parent = open[open.length - 1];
    // Work outside a task is the tracing's own bookkeeping.
    if (!parent && span.name !== TASK) continue;
    if (parent) parent.self -= Math.min(span.end, parent.end) - span.start;
    // An event of no kind of its own, a scheduler's or a helper's, is work of its parent's kind.
    span.kind =
      span.name === PROBE || parent?.name === PROBE
        ? 'other'
        : (KINDS[span.name] ?? parent?.kind ?? 'other');
    if (parent?.name === PROBE) span.name = PROBE;
    open.push(span);
    inTasks.push(span);
  }
  return inTasks;
}

export interface MainThread {
  /** Milliseconds by kind. */
  time: ThreadTime;
  /** The largest parts of "other", by the innermost event around them, in ms, largest first. */
  others: [string, number][];
}

/** No time in any part: where a thread's count starts. */
export function noThreadTime(): ThreadTime {
  return {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    raster: 0,
    handOver: 0,
    compositing: 0,
    other: 0,
    own: 0,
    gpu: 0,
    total: 0,
  };
}

/** Main-thread time of the page in `events` (microsecond timestamps), in milliseconds. */
export function mainThreadTime(events: readonly TraceEvent[]): MainThread {
  const time = noThreadTime();
  const others = new Map<string, number>();
  for (const span of spansOf(events)) {
    const ms = span.self / 1000;
    time[span.kind] += ms;
    if (span.kind === 'other') others.set(span.name, (others.get(span.name) ?? 0) + ms);
  }
  time.own = OWN_KINDS.reduce((sum, kind) => sum + time[kind], 0);
  time.gpu = GPU_KINDS.reduce((sum, kind) => sum + time[kind], 0);
  time.total = time.own + time.gpu + time.other;
  return {
    time,
    others: [...others]
      .filter(([, ms]) => ms > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, NAMED_OTHERS),
  };
}
