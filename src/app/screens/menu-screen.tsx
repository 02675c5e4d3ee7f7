/*
 * Draws the title and the two buttons that open a game for one or two players; a press starts the
 * sound, then pushes a game screen over this menu, which stays mounted beneath it.
 */
import { Component, createRef } from 'preact';
import { argbToCss } from '../../pixel-components';
import { TITLE, TITLE_COLOR } from '../constants';
import { ButtonPresses } from './button-press';
import { Fit } from './fit';
import { FIRST_FOCUS } from './focus';
import { GameScreen } from './game-screen';
import type { AppServices } from './game-services';
import './menu-screen.css';
import { PageContext, type PageHandle } from './navigator';

interface MenuScreenProps {
  services: AppServices;
}

export class MenuScreen extends Component<MenuScreenProps> {
  static override contextType = PageContext;
  /**
   * Bound to this page's own stack entry by the Navigator around it; without one the context is
   * null and a press would throw.
   */
  declare context: PageHandle;

  private _screen = createRef<HTMLElement>();
  private _fit: Fit | undefined;
  private _presses = new ButtonPresses();

  override componentDidMount(): void {
    // Preact fills refs before this hook runs, so the cast holds.
    this._fit = Fit.column(this._screen.current as HTMLElement);
  }

  override componentWillUnmount(): void {
    this._fit?.stop();
  }

  private _menuButton(label: string, isTwoPlayer: boolean, firstFocus = false) {
    // The navigator ignores a push from a page that is no longer on top, so a
    // double tap opens one game, not two.
    const open = () => {
      const { services } = this.props;
      // Inside the gesture's own handler, where every browser lets sound start.
      services.startSound();
      this.context.pushPage(
        <GameScreen isTwoPlayer={isTwoPlayer} gameServices={services.gameServices} />,
      );
    };
    // FIRST_FOCUS is spread in for "1 PLAYER" alone; the other button lacks the attribute
    // altogether.
    return (
      <button
        type="button"
        class="menu-button"
        {...this._presses.handlers(open)}
        {...(firstFocus ? { [FIRST_FOCUS]: '' } : {})}
      >
        {label}
      </button>
    );
  }

  override render() {
    // Set as a custom property on the root, so the elements inside inherit it.
    const yellow = argbToCss(TITLE_COLOR);
    return (
      <main class="screen menu-screen" style={{ '--menu-color': yellow }} ref={this._screen}>
        <h1 class="menu-title">{TITLE}</h1>
        {this._menuButton('1 PLAYER', false, true)}
        {this._menuButton('2 PLAYERS', true)}
      </main>
    );
  }
}
