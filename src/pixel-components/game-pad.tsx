import { Component, createRef, type FunctionComponent } from 'preact';
import { Direction } from '../game-logic';
import { ArrowDownIcon, ArrowLeftIcon, ArrowRightIcon, ArrowUpIcon } from './arrow-icons';
import { argbToCss } from './canvas-2d';
import { PAD_FILL_OPACITY, PAD_HELD_FILL_OPACITY, withAlpha } from './colors';
import './game-pad.css';
import type { PressFeedback } from './press-feedback';

interface GamePadProps {
  onDirection: (direction: Direction) => void;
  /** ARGB. */
  color: number;
  /** The name a screen reader gives the pad as a whole. */
  label: string;
  /** Shows which buttons are held, as the view that holds the pad is drawn. */
  presses: PressFeedback;
}

const DIRECTION_NAMES: Record<Direction, string> = {
  [Direction.up]: 'up',
  [Direction.down]: 'down',
  [Direction.left]: 'left',
  [Direction.right]: 'right',
};

/** Only a press of the main button, or a finger or pen making contact, turns. */
const MAIN_BUTTON = 0;

function preventDefault(event: Event): void {
  event.preventDefault();
}

/**
 * Four arrow buttons in a cross. A button turns the moment a finger lands on it,
 * once per contact, so that a turn is never late by the length of a tap; each
 * finger counts on its own, and the pad holds no state, so a touch re-renders
 * nothing.
 */
export class GamePad extends Component<GamePadProps> {
  private _pad = createRef<HTMLFieldSetElement>();

  override componentDidMount(): void {
    const pad = this._pad.current as HTMLFieldSetElement;
    // A cancelled touchstart brings no emulated mouse events and no click after
    // the touch; it must not be passive to be cancelled.
    pad.addEventListener('touchstart', preventDefault, { passive: false });
    pad.addEventListener('contextmenu', preventDefault);
  }

  override componentWillUnmount(): void {
    const pad = this._pad.current as HTMLFieldSetElement;
    pad.removeEventListener('touchstart', preventDefault);
    pad.removeEventListener('contextmenu', preventDefault);
    this.props.presses.forget(pad);
  }

  override render() {
    const { color, label } = this.props;
    const style = {
      '--pad-color': argbToCss(color),
      '--pad-fill': argbToCss(withAlpha(color, PAD_FILL_OPACITY)),
      '--pad-held-fill': argbToCss(withAlpha(color, PAD_HELD_FILL_OPACITY)),
    };
    return (
      <fieldset class="game-pad" ref={this._pad} style={style} aria-label={label}>
        <div class="game-pad-row">{this._padButton(ArrowUpIcon, Direction.up)}</div>
        <div class="game-pad-row">
          {this._padButton(ArrowLeftIcon, Direction.left)}
          <div class="game-pad-gap" />
          {this._padButton(ArrowRightIcon, Direction.right)}
        </div>
        <div class="game-pad-row">{this._padButton(ArrowDownIcon, Direction.down)}</div>
      </fieldset>
    );
  }

  private _padButton(Icon: FunctionComponent, direction: Direction) {
    const onPointerDown = (event: PointerEvent): void => {
      if (event.button !== MAIN_BUTTON) return;
      // No emulated mouse events, no focus ring, no text selection from the press.
      event.preventDefault();
      this.props.onDirection(direction);
      this.props.presses.hold(event.currentTarget as Element, event);
    };
    const onLetGo = (event: PointerEvent): void => {
      this.props.presses.release(event.currentTarget as Element, event);
    };
    // A click with no press count comes from the keyboard (Enter or Space) or
    // assistive technology; pointer presses were taken at pointerdown already.
    const onClick = (event: MouseEvent): void => {
      if (event.detail === 0) this.props.onDirection(direction);
    };
    return (
      <button
        type="button"
        class="game-pad-button"
        aria-label={DIRECTION_NAMES[direction]}
        onPointerDown={onPointerDown}
        onPointerUp={onLetGo}
        onPointerCancel={onLetGo}
        onLostPointerCapture={onLetGo}
        onClick={onClick}
        onKeyDown={preventHeldEnter}
      >
        {/* Browsers hit-test along rounded corners; the bare button keeps the whole
            square touchable and the face carries the look. */}
        <span class="game-pad-face">
          <Icon />
        </span>
      </button>
    );
  }
}

/** Held down, Enter would click again and again; like a held finger, it turns once. */
function preventHeldEnter(event: KeyboardEvent): void {
  if (event.repeat && event.key === 'Enter') event.preventDefault();
}
