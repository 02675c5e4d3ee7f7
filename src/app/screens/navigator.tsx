import { Component, createContext, type VNode } from 'preact';
import { listen, type Unbind } from '../device';
import { focusTopPage } from './focus';
import './navigator.css';

// The page stack mirrors the browser history one entry per page or dialog, so
// that the browser's back (the phone's system back) closes exactly the top one.
// Every change of depth goes through history; popstate is the only place that
// shrinks the stack, so the two never disagree.

/** The deepest the page stack goes: the menu, a game screen and its dialog. */
const MAX_PAGE_DEPTH = 2;

interface HistoryState {
  depth: number;
}

/**
 * The browser hands back whatever an entry held, from this version of the app or
 * another: a depth the stack never reaches, or more steps than history holds,
 * would strand the start-up, so it counts as none.
 */
function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.depth;
  if (typeof depth !== 'number' || !Number.isInteger(depth)) return 0;
  return depth > 0 && depth <= MAX_PAGE_DEPTH && depth < history.length ? depth : 0;
}

/** The bottom page, the menu, is the one on top: no game is open. */
export function isHomeOnTop(): boolean {
  return depthOf(history.state) === 0;
}

function record(depth: number): HistoryState {
  return { depth };
}

/**
 * A reload keeps the history entries of the pages that were open; step back over
 * them so that the app starts at the menu with a clean history, then call `ready`.
 */
export function returnToStart(ready: () => void): void {
  const depth = depthOf(history.state);
  const settle = () => {
    history.replaceState(record(0), '');
    ready();
  };
  if (depth === 0) {
    settle();
    return;
  }
  listen(window, 'popstate', settle, { once: true });
  history.go(-depth);
}

/** The system back, for platforms without one: closes the top page or dialog, if any. */
export function goBack(): void {
  if (depthOf(history.state) > 0) history.back();
}

/** What a page or dialog may do with the stack; bound to its own entry. */
export interface PageHandle {
  /** Ignored unless this entry is on top and no pop is under way. */
  pushPage(view: VNode): void;
  pushDialog(view: VNode): void;
  /** Pops this entry and `count - 1` beneath it; false when refused as above. */
  pop(count?: number): boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

type EntryKind = 'page' | 'dialog';

interface Entry {
  id: number;
  kind: EntryKind;
  view: VNode;
  handle: PageHandle;
  /** A page's own box, once drawn. */
  element?: HTMLElement;
  /** What had the focus when the entry was covered. */
  focused?: Element | null;
}

interface NavigatorProps {
  home: VNode;
}

export class Navigator extends Component<NavigatorProps> {
  private _stack: Entry[] = [];
  private _nextId = 0;
  /** A pop has gone to history and its popstate has not come back yet. */
  private _popping = false;
  private _unbind: Unbind | undefined;

  constructor(props: NavigatorProps) {
    super(props);
    this._add('page', props.home);
  }

  override componentDidMount(): void {
    this._unbind = listen(window, 'popstate', this._onPopState);
  }

  override componentWillUnmount(): void {
    this._unbind?.();
  }

  override componentDidUpdate(): void {
    // A dialog takes the focus itself as it opens.
    const top = this._stack[this._stack.length - 1];
    if (top.kind === 'page' && top.element) focusTopPage(top.element, top.focused ?? null);
  }

  private _add(kind: EntryKind, view: VNode): void {
    const entry: Entry = {
      id: this._nextId++,
      kind,
      view,
      handle: {
        pushPage: (next) => this._push(entry, 'page', next),
        pushDialog: (next) => this._push(entry, 'dialog', next),
        pop: (count = 1) => this._pop(entry, count),
      },
    };
    this._stack.push(entry);
  }

  private _isTop(entry: Entry): boolean {
    return !this._popping && this._stack[this._stack.length - 1] === entry;
  }

  private _push(from: Entry, kind: EntryKind, view: VNode): void {
    if (!this._isTop(from)) return;
    from.focused = document.activeElement;
    this._add(kind, view);
    history.pushState(record(this._stack.length - 1), '');
    this.forceUpdate();
  }

  private _pop(from: Entry, count: number): boolean {
    if (!this._isTop(from) || count < 1 || count >= this._stack.length) return false;
    this._popping = true;
    history.go(-count);
    return true;
  }

  private _onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    const top = this._stack.length - 1;
    if (depth > top) {
      // Forward into pages that no longer exist: undo the step.
      this._popping = true;
      history.go(top - depth);
      return;
    }
    this._popping = false;
    if (depth === top) return;
    this._stack.length = depth + 1;
    this.forceUpdate();
  };

  override render() {
    const top = this._stack.length - 1;
    return this._stack.map((entry, index) => (
      <PageContext.Provider key={entry.id} value={entry.handle}>
        {entry.kind === 'dialog' ? (
          entry.view
        ) : (
          <div
            class={index === 0 ? 'page' : 'page page-pushed'}
            inert={index !== top}
            ref={(element) => {
              entry.element = element ?? undefined;
            }}
          >
            {entry.view}
          </div>
        )}
      </PageContext.Provider>
    ));
  }
}
