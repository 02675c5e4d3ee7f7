// The probe's marks in the trace of a frame run: each press of a pad button, each change of a
// pad button's look and each move of a figure, written as `console.timeStamp` from inside the
// task that made them, so that the trace itself says when each happened.

import type { Cell } from '../play/steer';
import type { TraceEvent } from './trace';

const PREFIX = 'glompers-bench ';

export type Player = 1 | 2;

export type Mark =
  /** A finger landed on a pad button, named by its label. */
  | { kind: 'press'; player: Player; button: string }
  /** A pad button's element, or one inside it, changed. */
  | { kind: 'look'; player: Player; button: string }
  /** The figure at `figure` in layer order, of `figures` on the board, set out for a new cell. */
  | { kind: 'move'; figure: number; figures: number; from: Cell; to: Cell };

export type TimedMark = Mark & { ts: number };

/**
 * Runs in the page: marks every press, look and move from now on. The listener and the
 * observer belong to the probe, so the trace counts their calls as the benchmark's.
 */
export function markResponses({ prefix, columns }: { prefix: string; columns: number }): void {
  const mark = (m: unknown) => console.timeStamp(prefix + JSON.stringify(m));
  const padButtonOf = (node: Node) =>
    (node instanceof Element ? node : node.parentElement)?.closest(
      '.info-area button[aria-label]',
    ) ?? undefined;
  const named = (button: Element) => ({
    player: button.closest('.turned') ? 2 : 1,
    button: button.getAttribute('aria-label'),
  });
  const cellOf = (style: string | null, cellSize: number) => {
    const place = style?.match(/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/);
    if (!place || cellSize === 0) return undefined;
    return {
      row: Math.round(Number(place[2]) / cellSize),
      col: Math.round(Number(place[1]) / cellSize),
    };
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Node ? padButtonOf(event.target) : undefined;
      if (button) mark({ kind: 'press', ...named(button) });
    },
    { capture: true },
  );
  new MutationObserver((records) => {
    const board = document.querySelector<HTMLElement>('.board');
    const cellSize = board ? Number.parseFloat(board.style.width) / columns : 0;
    const looked = new Set<Element>();
    for (const record of records) {
      const target = record.target as Element;
      if (target.classList.contains('figure')) {
        const from = cellOf(record.oldValue, cellSize);
        const to = cellOf(target.getAttribute('style'), cellSize);
        if (!from || !to || (from.row === to.row && from.col === to.col)) continue;
        const figures = [...document.querySelectorAll('.board .figure')];
        mark({ kind: 'move', figure: figures.indexOf(target), figures: figures.length, from, to });
        continue;
      }
      const button = padButtonOf(target);
      if (!button || looked.has(button)) continue;
      looked.add(button);
      mark({ kind: 'look', ...named(button) });
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeOldValue: true });
}

/** The argument `markResponses` takes. */
export function markOptions(columns: number) {
  return { prefix: PREFIX, columns };
}

/** The marks in a trace, in the order they were made. */
export function marksIn(events: readonly TraceEvent[]): TimedMark[] {
  return events
    .flatMap((e) => {
      const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
      if (!message?.startsWith(PREFIX)) return [];
      return [{ ...(JSON.parse(message.slice(PREFIX.length)) as Mark), ts: e.ts }];
    })
    .sort((a, b) => a.ts - b.ts);
}
