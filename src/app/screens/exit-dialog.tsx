import { Component, createRef } from 'preact';
import { Outcome } from '../../game-logic';
import { argbToCss } from '../../pixel-components';
import {
  LOSS_TITLE_COLOR,
  MAIN_MENU_COLOR,
  P1_SCORE_COLOR,
  P2_SCORE_COLOR,
  RETRY_COLOR,
  WIN_TITLE_COLOR,
} from '../constants';
import { ButtonPresses } from './button-press';
import './exit-dialog.css';
import { Fit } from './fit';
import { PageContext, type PageHandle } from './navigator';

/** The least room kept between the dialog and the edges of the page. */
const DIALOG_FIT_MARGIN = 8;

interface ExitDialogProps {
  message: string;
  outcome: Outcome;
  score1: number;
  score2: number;
  isTwoPlayer: boolean;
  /** Renews the game on the screen beneath, once the dialog is on its way out. */
  onRetry: () => void;
}

/** The end of a game, over the final board: the result, the scores and two ways on. */
export class ExitDialog extends Component<ExitDialogProps> {
  static override contextType = PageContext;
  declare context: PageHandle;

  private _dialog = createRef<HTMLDialogElement>();
  /** Set once the dialog is leaving, so that a second tap cannot act again. */
  private _closing = false;
  private _fit: Fit | undefined;
  private _presses = new ButtonPresses();

  override componentDidMount(): void {
    const dialog = this._dialog.current as HTMLDialogElement;
    this._fit = Fit.dialog(dialog, DIALOG_FIT_MARGIN);
    dialog.showModal();
  }

  override componentWillUnmount(): void {
    this._closing = true;
    this._fit?.stop();
    this._dialog.current?.close();
  }

  private _leave(pages: number): boolean {
    if (this._closing) return false;
    this._closing = this.context.pop(pages);
    return this._closing;
  }

  private _retry = (): void => {
    if (this._leave(1)) this.props.onRetry();
  };

  private _mainMenu = (): void => {
    this._leave(2);
  };

  // Escape and the system back close the dialog through the page stack, so the
  // history stays one entry per open page.
  private _onCancel = (event: Event): void => {
    event.preventDefault();
    this._leave(1);
  };

  /** The browser may close a modal by itself; the page stack must follow. */
  private _onClose = (): void => {
    this._leave(1);
  };

  override render() {
    const { message, outcome, score1, score2, isTwoPlayer } = this.props;
    const titleColor = outcome === Outcome.won ? WIN_TITLE_COLOR : LOSS_TITLE_COLOR;
    return (
      <dialog
        class="exit-dialog"
        ref={this._dialog}
        aria-labelledby="exit-dialog-title"
        aria-describedby="exit-dialog-scores"
        onCancel={this._onCancel}
        onClose={this._onClose}
      >
        <h2 id="exit-dialog-title" class="dialog-title" style={{ color: argbToCss(titleColor) }}>
          {message}
        </h2>
        <div id="exit-dialog-scores" class="dialog-scores">
          <p style={{ color: argbToCss(P1_SCORE_COLOR) }}>P1 Score: {score1}</p>
          {isTwoPlayer && <p style={{ color: argbToCss(P2_SCORE_COLOR) }}>P2 Score: {score2}</p>}
        </div>
        <div class="dialog-actions">
          <button
            type="button"
            class="text-button retry-button"
            style={{ color: argbToCss(RETRY_COLOR) }}
            {...this._presses.handlers(this._retry)}
          >
            RETRY
          </button>
          <button
            type="button"
            class="text-button main-menu-button"
            style={{ color: argbToCss(MAIN_MENU_COLOR) }}
            {...this._presses.handlers(this._mainMenu)}
          >
            MAIN MENU
          </button>
        </div>
      </dialog>
    );
  }
}
