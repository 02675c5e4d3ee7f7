import { Component, createRef, type VNode } from 'preact';
import { type Direction, GlomperGame, OPPOSITE } from '../game-logic';
import {
  argbToCss,
  GhostPainter,
  GlomperPainter,
  type Painter,
  showPresses,
} from '../pixel-components';
import { Announcer, HeardSnapshot } from './announcer';
import { setAudioActive, stopAudio } from './audio';
import { Board } from './board';
import {
  PLAYER1_HERO_COLOR,
  PLAYER1_PANEL_COLOR,
  PLAYER2_HERO_COLOR,
  PLAYER2_PANEL_COLOR,
  TITLE_COLOR,
} from './colors';
import { GAME_OVER_MESSAGE, TICK_MS, TITLE, WIN_MESSAGE } from './constants';
import { exposeForTests } from './e2e-hooks';
import { ExitDialog } from './exit-dialog';
import { Figure } from './figure';
import { Fit } from './fit';
import { ControllerSteering } from './gamepads';
import { StillInfoArea } from './info-area';
import { isBackKey, keyboardSteer, type Steer } from './keyboard';
import { PageContext, type PageHandle } from './navigator';
import { watchPageVisibility } from './page-visibility';
import { TickFeedback } from './tick-feedback';
import { ScreenWakeLock } from './wake-lock';

interface GameScreenProps {
  isTwoPlayer: boolean;
}

export class GameScreen extends Component<GameScreenProps> {
  static override contextType = PageContext;
  declare context: PageHandle;

  readonly game: GlomperGame;
  private _timer: number | undefined;
  /** Ticks that arrive once the screen has gone must not touch the game. */
  private _mounted = false;
  private _wakeLock = new ScreenWakeLock();
  private _unwatchVisibility: (() => void) | undefined;
  private _screen = createRef<HTMLElement>();
  private _fit: Fit | undefined;
  private _announcer: Announcer;
  /** The live region's text: the last thing worth saying. */
  private _announcement = '';
  private _heardBefore = new HeardSnapshot();
  private _heardAfter = new HeardSnapshot();
  private _feedback = new TickFeedback();
  private _controllers = new ControllerSteering((steer) => this._steer(steer));

  constructor(props: GameScreenProps) {
    super(props);
    this.game = new GlomperGame(props.isTwoPlayer);
    this._announcer = new Announcer(props.isTwoPlayer);
    exposeForTests(this.game);
  }

  override componentDidMount(): void {
    this._mounted = true;
    addEventListener('keydown', this._onKeyDown);
    this._unwatchVisibility = watchPageVisibility(this._onVisibilityChange);
    this._fit = Fit.column(this._screen.current as HTMLElement);
    this._controllers.attach();
    this.startGame();
  }

  override componentDidUpdate(): void {
    // The panels' texts grow only with the number of digits in a score.
    const { score1, score2 } = this.game;
    this._fit?.update(`${String(score1).length} ${String(score2).length}`);
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    removeEventListener('keydown', this._onKeyDown);
    this._unwatchVisibility?.();
    this._fit?.stop();
    this._controllers.detach();
    this.dispose();
    stopAudio();
  }

  startGame(): void {
    window.clearInterval(this._timer);
    this._timer = window.setInterval(this._tick, TICK_MS);
    this._wakeLock.acquire();
    setAudioActive(true);
  }

  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    window.clearInterval(this._timer);
    this._wakeLock.release();
    setAudioActive(false);
  }

  /** From the first showing or a retry until the game ends or the screen goes. */
  private _isRunning(): boolean {
    return this._mounted && !this.game.isGameOver && !this.game.isWin;
  }

  /**
   * A hidden page pauses the game where it is: browsers slow the timers of hidden
   * pages to a crawl, which would otherwise play on without the players.
   */
  private _onVisibilityChange = (hidden: boolean): void => {
    if (!this._isRunning()) return;
    if (hidden) this._stop();
    else this.startGame();
  };

  private _tick = (): void => {
    if (!this._mounted) return;
    const game = this.game;
    this._controllers.poll();
    const before = this._heardBefore.take(game);
    this._feedback.beforeUpdate(game);
    game.update();
    this._feedback.afterUpdate(game);
    this._announcement =
      this._announcer.afterTick(before, this._heardAfter.take(game)) || this._announcement;
    // Lost before won: a tick that does both ends the game as lost.
    if (game.isGameOver) {
      this._stop();
      this._showExitDialog(GAME_OVER_MESSAGE);
    } else if (game.isWin) {
      this._stop();
      this._showExitDialog(WIN_MESSAGE);
    }
    this.forceUpdate();
    showPresses();
  };

  private _showExitDialog(message: string): void {
    const { game } = this;
    this.context.pushDialog(
      <ExitDialog
        message={message}
        score1={game.score1}
        score2={game.score2}
        isTwoPlayer={this.props.isTwoPlayer}
        onRetry={this._retry}
      />,
    );
  }

  private _retry = (): void => {
    this.game.reset();
    this._announcer.reset();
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

  private _onKeyDown = (event: KeyboardEvent): void => {
    // Refused while the dialog is on top: it takes Escape for itself.
    if (isBackKey(event)) this.context.pop();
    const steer = keyboardSteer(event);
    if (!steer) return;
    event.preventDefault();
    this._steer(steer);
  };

  /** Keys and controllers: neither is mirrored, since both players sit on the same side. */
  private _steer(steer: Steer): void {
    if (steer.player === 1) this.game.player1.nextDirection = steer.direction;
    else if (this.props.isTwoPlayer) this.game.player2.nextDirection = steer.direction;
  }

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
        {!isTwoPlayer && (
          <div class="title-box" style={{ color: argbToCss(TITLE_COLOR) }}>
            {TITLE}
          </div>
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
