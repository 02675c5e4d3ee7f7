import { Component, createRef, type VNode } from 'preact';
import { type Direction, GlomperGame, OPPOSITE, Outcome } from '../../game-logic';
import {
  argbToCss,
  createPressFeedback,
  GhostPainter,
  GlomperPainter,
  type Painter,
} from '../../pixel-components';
import {
  GAME_OVER_MESSAGE,
  PLAYER1_HERO_COLOR,
  PLAYER1_PANEL_COLOR,
  PLAYER2_HERO_COLOR,
  PLAYER2_PANEL_COLOR,
  TITLE,
  TITLE_COLOR,
  WIN_MESSAGE,
} from '../constants';
import { Board, Figure } from './board';
import { ExitDialog } from './exit-dialog';
import { Fit } from './fit';
import type { GameHost, GameService, GameServicesOf } from './game-services';
import { tickTimer } from './tick-timer';
import './game-screen.css';
import { PageContext, type PageHandle } from './navigator';
import { StillInfoArea } from './panel';

interface GameScreenProps {
  isTwoPlayer: boolean;
  gameServices: GameServicesOf;
}

export class GameScreen extends Component<GameScreenProps> implements GameHost {
  static override contextType = PageContext;
  declare context: PageHandle;

  readonly game: GlomperGame;
  private readonly _timer = tickTimer(() => this._tick());
  /** Ticks that arrive once the screen has gone must not touch the game. */
  private _mounted = false;
  private _screen = createRef<HTMLElement>();
  private _fit: Fit | undefined;
  private readonly _services: Required<GameService>;
  /** The pads' held look, brought up to date with each rebuild. */
  private readonly _presses = createPressFeedback();
  /** The live region's text: the last thing worth saying. */
  private _announcement = '';

  constructor(props: GameScreenProps) {
    super(props);
    this.game = new GlomperGame(props.isTwoPlayer);
    this._services = props.gameServices(this);
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._fit = Fit.column(this._screen.current as HTMLElement);
    this.startGame();
  }

  override componentDidUpdate(): void {
    this._presses.show();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._fit?.stop();
    this.dispose();
  }

  startGame(): void {
    this._timer.start();
    this._services.setRunning(true);
  }

  dispose(): void {
    this._stop();
    this._services.dispose();
  }

  private _stop(): void {
    this._timer.stop();
    this._services.setRunning(false);
  }

  /** From the first showing or a retry until the game ends or the screen goes. */
  private _isRunning(): boolean {
    return this._mounted && this.game.outcome === Outcome.running;
  }

  /**
   * A hidden page pauses the game where it is: browsers slow the timers of hidden
   * pages to a crawl, which would otherwise play on without the players.
   */
  setHidden = (hidden: boolean): void => {
    if (!this._isRunning()) return;
    if (hidden) this._stop();
    else this.startGame();
  };

  back = (): void => {
    // Refused while the dialog is on top: it takes Escape for itself.
    this.context.pop();
  };

  announce = (text: string): void => {
    this._announcement = text;
  };

  private _tick = (): void => {
    if (!this._mounted) return;
    const { game } = this;
    this._services.beforeUpdate();
    game.update();
    this._services.afterUpdate();
    const { outcome } = game;
    if (outcome !== Outcome.running) {
      this._stop();
      this._showExitDialog(outcome === Outcome.lost ? GAME_OVER_MESSAGE : WIN_MESSAGE);
    }
    this.forceUpdate();
  };

  private _showExitDialog(message: string): void {
    const { game } = this;
    this.context.pushDialog(
      <ExitDialog
        message={message}
        outcome={game.outcome}
        score1={game.score1}
        score2={game.score2}
        isTwoPlayer={this.props.isTwoPlayer}
        onRetry={this._retry}
      />,
    );
  }

  private _retry = (): void => {
    this.game.reset();
    this._services.reset();
    this._announcement = '';
    this.startGame();
    this.forceUpdate();
  };

  // Players are replaced on every reset, so the handlers look them up at each touch.
  private _steerPlayer1 = (direction: Direction): void => {
    this.game.player1.nextDirection = direction;
  };

  private _steerPlayer2 = (direction: Direction): void => {
    // The second player sits across the device: seen from there, every arrow is turned round.
    this.game.player2.nextDirection = OPPOSITE[direction];
  };

  /** Keys and controllers: neither is mirrored, since both players sit on the same side. */
  steer = (player: 1 | 2, direction: Direction): void => {
    if (player === 1) this.game.player1.nextDirection = direction;
    else if (this.props.isTwoPlayer) this.game.player2.nextDirection = direction;
  };

  private _buildInfoArea(
    lives: number,
    score: number,
    color: number,
    onDirection: (direction: Direction) => void,
    player: 1 | 2,
  ) {
    return (
      <StillInfoArea
        lives={lives}
        score={score}
        color={color}
        onDirection={onDirection}
        player={player}
        presses={this._presses}
      />
    );
  }

  private _buildAnimatedEntity(
    row: number,
    col: number,
    painter: Painter,
    cellSize: number,
    place: number,
  ) {
    return <Figure key={place} row={row} col={col} painter={painter} cellSize={cellSize} />;
  }

  /** The figures over the maze, in layer order: ghosts, then the heroes in play. */
  private _buildFigures = (cellSize: number): VNode[] => {
    const { game } = this;
    const figures = game.ghosts.map((ghost, place) =>
      this._buildAnimatedEntity(
        ghost.row,
        ghost.col,
        new GhostPainter(ghost.type, ghost.state),
        cellSize,
        place,
      ),
    );
    const { player1, player2 } = game;
    if (!player1.isDead) {
      const painter = new GlomperPainter(player1.direction, PLAYER1_HERO_COLOR);
      figures.push(
        this._buildAnimatedEntity(player1.row, player1.col, painter, cellSize, figures.length),
      );
    }
    if (this.props.isTwoPlayer && !player2.isDead) {
      const painter = new GlomperPainter(player2.direction, PLAYER2_HERO_COLOR);
      figures.push(
        this._buildAnimatedEntity(player2.row, player2.col, painter, cellSize, figures.length),
      );
    }
    return figures;
  };

  override render() {
    const { game } = this;
    const { isTwoPlayer } = this.props;
    return (
      <main class="screen game-screen" ref={this._screen}>
        {isTwoPlayer ? (
          <h1 class="visually-hidden">{TITLE}</h1>
        ) : (
          <h1 class="title-box" style={{ color: argbToCss(TITLE_COLOR) }}>
            {TITLE}
          </h1>
        )}
        <Board grid={game.grid} figures={this._buildFigures} />
        {this._buildInfoArea(
          game.player1.lives,
          game.score1,
          PLAYER1_PANEL_COLOR,
          this._steerPlayer1,
          1,
        )}
        {/* After the first player's panel, so that Tab reaches that pad first; the
            style sheet still puts it at the top. */}
        {isTwoPlayer && (
          <div class="turned">
            {this._buildInfoArea(
              game.player2.lives,
              game.score2,
              PLAYER2_PANEL_COLOR,
              this._steerPlayer2,
              2,
            )}
          </div>
        )}
        <p class="visually-hidden" role="status">
          {this._announcement}
        </p>
      </main>
    );
  }
}
