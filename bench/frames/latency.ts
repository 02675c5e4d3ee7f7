// Touch to screen: from the moment the browser hands a finger's landing to the page's renderer
// to the presentation of the frame that shows the pad's look, and of the frame that shows the
// hero setting out the way pressed. The hand-over is the browser's, from the trace's record of
// the touch (`EventLatency`): the time a touch sent over the DevTools protocol waits in the
// browser for the next frame is the protocol's, which no touch screen adds.

import type { Direction } from '../../src/game-logic';
import { BUTTON_DIRECTIONS, MIRRORED } from '../play/play';
import { GHOSTS, stepFrom } from '../play/steer';
import type { Player, TimedMark } from './marks';
import type { PresentedAfter } from './presentation';
import type { TraceEvent } from './trace';

const PRESSED = 'TOUCH_PRESSED';
const HAND_OVER = 'BrowserMainToRendererCompositor';
/** A hero's place in layer order is its player's only while both heroes are drawn. */
const BOTH_DRAWN = GHOSTS + 2;

/** When the browser handed each landing finger to the renderer, in µs, in order. */
export function handOvers(events: readonly TraceEvent[]): number[] {
  const pressed = new Set<string>();
  const times: number[] = [];
  for (const e of events) {
    const id = e.id2?.local;
    if (id === undefined || e.ph !== 'b') continue;
    const key = `${e.pid}:${id}`;
    if (e.name === 'EventLatency') {
      if (e.args?.event_latency?.event_type === PRESSED) pressed.add(key);
      else pressed.delete(key);
    } else if (e.name === HAND_OVER && pressed.has(key)) {
      times.push(e.ts);
    }
  }
  return times.sort((a, b) => a - b);
}

function lastUpTo(sorted: readonly number[], ts: number): number | undefined {
  let last: number | undefined;
  for (const t of sorted) {
    if (t > ts) break;
    last = t;
  }
  return last;
}

export interface Latencies {
  /** ms from each press to its pad button's look presented. */
  look: number[];
  /** ms from each press to the frame that shows its hero setting out that way, if it did. */
  move: number[];
  /** Presses the page saw; those without a hand-over before them are left out. */
  presses: number;
}

/** The way on the screen a press of `button` on `player`'s pad sends the hero. */
function wayOf(player: Player, button: string): Direction {
  const direction = BUTTON_DIRECTIONS[button];
  return player === 1 ? direction : MIRRORED[direction];
}

export function touchLatencies(
  marks: readonly TimedMark[],
  handedOver: readonly number[],
  presentedAfter: PresentedAfter,
): Latencies {
  const look: number[] = [];
  const move: number[] = [];
  let presses = 0;
  let previousPress = Number.NEGATIVE_INFINITY;
  marks.forEach((press, i) => {
    if (press.kind !== 'press') return;
    presses++;
    const start = lastUpTo(handedOver, press.ts);
    const since = previousPress;
    previousPress = press.ts;
    // A hand-over before the last press is that press's: this one's is missing.
    if (start === undefined || start <= since) return;
    const later = marks.slice(i + 1);
    const shown = later.find(
      (m) => m.kind === 'look' && m.player === press.player && m.button === press.button,
    );
    const lookAt = shown && presentedAfter(shown.ts);
    if (lookAt !== undefined) look.push((lookAt - start) / 1000);
    // The hero's first move that way, unless its player pressed again before it.
    const way = wayOf(press.player, press.button);
    const hero = GHOSTS + press.player - 1;
    for (const m of later) {
      if (m.kind === 'press' && m.player === press.player) break;
      if (m.kind !== 'move' || m.figures !== BOTH_DRAWN || m.figure !== hero) continue;
      const step = stepFrom(m.from, way);
      if (step.row !== m.to.row || step.col !== m.to.col) continue;
      const moveAt = presentedAfter(m.ts);
      if (moveAt !== undefined) move.push((moveAt - start) / 1000);
      break;
    }
  });
  return { look, move, presses };
}
