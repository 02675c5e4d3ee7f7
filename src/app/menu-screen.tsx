import { Component } from 'preact';
import { argbToCss } from '../pixel-components';
import { TITLE_COLOR } from './colors';
import { TITLE } from './constants';
import { GameScreen } from './game-screen';
import { PageContext, type PageHandle } from './navigator';

export class MenuScreen extends Component {
  static override contextType = PageContext;
  declare context: PageHandle;

  private _menuButton(label: string, isTwoPlayer: boolean) {
    // The navigator ignores a push from a page that is no longer on top, so a
    // double tap opens one game, not two.
    const open = () => this.context.pushPage(<GameScreen isTwoPlayer={isTwoPlayer} />);
    return (
      <button type="button" class="menu-button" onClick={open}>
        {label}
      </button>
    );
  }

  override render() {
    const yellow = argbToCss(TITLE_COLOR);
    return (
      <div class="screen menu-screen" style={{ '--menu-color': yellow }}>
        <h1 class="menu-title">{TITLE}</h1>
        {this._menuButton('1 PLAYER', false)}
        {this._menuButton('2 PLAYERS', true)}
      </div>
    );
  }
}
