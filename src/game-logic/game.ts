import { cellCol, cellRow, packCell } from './cell';
import {
  BLUSH_LOOK_AHEAD,
  BOARD_COLS,
  BOARD_ROWS,
  COL_STEP,
  COPPER_CHASE_THRESHOLD,
  COPPER_RETREAT_COL,
  COPPER_RETREAT_ROW,
  EXAMINATION_ORDER,
  FRIGHTENED_DURATION,
  FRIGHTENED_GHOST_STEP_PERIOD,
  GHOST_POINTS,
  GHOST_STARTS,
  GHOST_STEP_PERIOD,
  HOME_COL,
  HOME_ROW,
  MAZE_LAYOUT,
  OPPOSITE,
  OUT_OF_PLAY_DISTANCE,
  PELLET_POINTS,
  PLAYER_STEP_PERIOD,
  PLAYER1_START,
  PLAYER2_START,
  POWER_PELLET_POINTS,
  ROW_STEP,
  type StartPlace,
} from './constants';
import {
  CellCode,
  type Direction,
  Ghost,
  GhostState,
  GhostType,
  type Grid,
  Outcome,
  Player,
} from './types';

/** Marks "no direction chosen yet" while a ghost weighs its neighbours. */
const NO_DIRECTION = -1;

function newPlayer(start: StartPlace): Player {
  return new Player(start.row, start.col, start.direction);
}

function sendHome(player: Player, start: StartPlace): void {
  player.row = start.row;
  player.col = start.col;
  player.direction = start.direction;
}

/** One game: the maze, both heroes, the four ghosts, and the tick that moves them. */
export class GlomperGame {
  /** Created once: reset refills these rows in place, so holders of the grid stay current. */
  readonly grid: Grid;
  // Replaced by new objects on every reset; nobody may keep them across one.
  player1!: Player;
  player2!: Player;
  ghosts: Ghost[] = [];
  score1 = 0;
  score2 = 0;
  isGameOver = false;
  isWin = false;
  readonly isTwoPlayer: boolean;
  /** Ticks since the last reset; a position reset leaves it alone, so the rhythm runs on. */
  tickCount = 0;
  /** Ticks of frightened mode left, 0 when it is off. */
  frightenedTimer = 0;

  constructor(isTwoPlayer: boolean) {
    this.grid = Array.from({ length: BOARD_ROWS }, () =>
      Array.from({ length: BOARD_COLS }, () => CellCode.wall),
    );
    this.isTwoPlayer = isTwoPlayer;
    this.reset();
  }

  reset(): void {
    this._restoreMaze();
    this.player1 = newPlayer(PLAYER1_START);
    this.player2 = newPlayer(PLAYER2_START);
    this.ghosts = GHOST_STARTS.map((s) => new Ghost(s.row, s.col, s.direction, s.type));
    this.score1 = 0;
    this.score2 = 0;
    this.isGameOver = false;
    this.isWin = false;
    this.tickCount = 0;
    this.frightenedTimer = 0;
  }

  /**
   * Lost before won: a tick can clear the board and take the last life at once, and that
   * game is lost. Everything that tells the end of a game reads it here.
   */
  get outcome(): Outcome {
    if (this.isGameOver) return Outcome.lost;
    return this.isWin ? Outcome.won : Outcome.running;
  }

  /** One 50 ms tick. The order of the steps below is part of the rules. */
  update(): void {
    if (this.outcome !== Outcome.running) return;
    this.tickCount++;

    if (this.tickCount % PLAYER_STEP_PERIOD === 0) {
      this._movePlayer(this.player1, true);
      if (this.isTwoPlayer) this._movePlayer(this.player2, false);
    }

    // Read after the players' step: a power pellet eaten just now already speeds up this tick.
    const ghostPeriod = this.frightenedTimer > 0 ? FRIGHTENED_GHOST_STEP_PERIOD : GHOST_STEP_PERIOD;
    if (this.tickCount % ghostPeriod === 0) {
      for (let i = 0; i < this.ghosts.length; i++) this._moveGhost(this.ghosts[i]);
    }

    if (this.frightenedTimer > 0) {
      this.frightenedTimer--;
      if (this.frightenedTimer === 0) {
        // Eaten ghosts stay eaten until they reach home.
        for (let i = 0; i < this.ghosts.length; i++) {
          const ghost = this.ghosts[i];
          if (ghost.state === GhostState.frightened) ghost.state = GhostState.chase;
        }
      }
    }

    this._checkCollisions();
    // Also after a loss in this very tick: the board can be cleared and the game lost at once.
    this._checkWinCondition();
  }

  private _restoreMaze(): void {
    for (let row = 0; row < BOARD_ROWS; row++) {
      const cells = this.grid[row];
      const layout = MAZE_LAYOUT[row];
      for (let col = 0; col < BOARD_COLS; col++) cells[col] = layout[col];
    }
  }

  /** The cell one step away, packed (see cell.ts); a step off one edge comes in at the other. */
  private _getCoord(row: number, col: number, direction: Direction): number {
    let r = row + ROW_STEP[direction];
    let c = col + COL_STEP[direction];
    if (r < 0) r = BOARD_ROWS - 1;
    else if (r >= BOARD_ROWS) r = 0;
    if (c < 0) c = BOARD_COLS - 1;
    else if (c >= BOARD_COLS) c = 0;
    return packCell(r, c);
  }

  private _isReverse(a: Direction, b: Direction): boolean {
    return OPPOSITE[a] === b;
  }

  private _isWall(cell: number): boolean {
    return this.grid[cellRow(cell)][cellCol(cell)] === CellCode.wall;
  }

  private _award(isFirstPlayer: boolean, points: number): void {
    if (isFirstPlayer) this.score1 += points;
    else this.score2 += points;
  }

  /** Turn if the requested way is open, then step unless a wall is ahead, then eat. */
  private _movePlayer(player: Player, isFirstPlayer: boolean): void {
    if (player.lives <= 0 || player.isDead) return;

    const wanted = player.nextDirection;
    // A blocked request stays pending and is tried again at every step.
    if (wanted !== null && !this._isWall(this._getCoord(player.row, player.col, wanted))) {
      player.direction = wanted;
      player.nextDirection = null;
    }

    const ahead = this._getCoord(player.row, player.col, player.direction);
    if (this._isWall(ahead)) return;
    player.row = cellRow(ahead);
    player.col = cellCol(ahead);

    const cells = this.grid[player.row];
    const code = cells[player.col];
    if (code === CellCode.pellet) {
      cells[player.col] = CellCode.empty;
      this._award(isFirstPlayer, PELLET_POINTS);
    } else if (code === CellCode.powerPellet) {
      cells[player.col] = CellCode.empty;
      this._award(isFirstPlayer, POWER_PELLET_POINTS);
      this._startFrightenedMode();
    }
  }

  /** Restarts the count rather than adding to it; headings are kept, so nobody turns round. */
  private _startFrightenedMode(): void {
    this.frightenedTimer = FRIGHTENED_DURATION;
    for (let i = 0; i < this.ghosts.length; i++) {
      const ghost = this.ghosts[i];
      if (ghost.state !== GhostState.eaten) ghost.state = GhostState.frightened;
    }
  }

  /** Straight-line distance; it knows nothing of the tunnel. */
  private _dist(row1: number, col1: number, row2: number, col2: number): number {
    const dr = row1 - row2;
    const dc = col1 - col2;
    return Math.sqrt(dr * dr + dc * dc);
  }

  /** Eaten ghosts block nobody; players never block a ghost. */
  private _isOccupied(row: number, col: number, ghost: Ghost): boolean {
    for (let i = 0; i < this.ghosts.length; i++) {
      const other = this.ghosts[i];
      if (other !== ghost && other.row === row && other.col === col) {
        if (other.state !== GhostState.eaten) return true;
      }
    }
    return false;
  }

  /**
   * One step into the open neighbour nearest the target, which may lie off the board and is
   * used as it is. The candidates are weighed as they are found: they come in examination order
   * either way, and a later one wins only when strictly nearer, so ties go to the earlier.
   */
  private _moveToTarget(ghost: Ghost, targetRow: number, targetCol: number): void {
    let taken = 0;
    let best: Direction | typeof NO_DIRECTION = NO_DIRECTION;
    let bestCell = 0;
    let bestDist = Number.POSITIVE_INFINITY;
    for (let i = 0; i < EXAMINATION_ORDER.length; i++) {
      const direction = EXAMINATION_ORDER[i];
      // Turning back is barred only once two other ways are open, so whether a ghost may
      // reverse depends on where its reverse comes in the examination order.
      if (taken >= 2 && this._isReverse(ghost.direction, direction)) continue;
      const cell = this._getCoord(ghost.row, ghost.col, direction);
      if (this._isWall(cell)) continue;
      const row = cellRow(cell);
      const col = cellCol(cell);
      if (this._isOccupied(row, col, ghost)) continue;
      taken++;
      const dist = this._dist(row, col, targetRow, targetCol);
      if (dist < bestDist) {
        best = direction;
        bestCell = cell;
        bestDist = dist;
      }
    }

    if (best === NO_DIRECTION) {
      // Hemmed in: back out the way it came, even onto another ghost, unless a wall is there.
      best = OPPOSITE[ghost.direction];
      bestCell = this._getCoord(ghost.row, ghost.col, best);
      if (this._isWall(bestCell)) return;
    }
    ghost.direction = best;
    ghost.row = cellRow(bestCell);
    ghost.col = cellCol(bestCell);
  }

  private _moveGhost(ghost: Ghost): void {
    if (ghost.state === GhostState.eaten) {
      if (ghost.row === HOME_ROW && ghost.col === HOME_COL) {
        // Home: it spends this step turning back to chase, and moves again next time.
        ghost.state = GhostState.chase;
      } else {
        this._moveToTarget(ghost, HOME_ROW, HOME_COL);
      }
      return;
    }

    // The prey is the nearer player in play; a player out of play counts as far away, and
    // equal distances go to player2.
    const p1 = this.player1;
    const p2 = this.player2;
    const d1 = p1.isDead ? OUT_OF_PLAY_DISTANCE : this._dist(ghost.row, ghost.col, p1.row, p1.col);
    const d2 =
      !this.isTwoPlayer || p2.isDead
        ? OUT_OF_PLAY_DISTANCE
        : this._dist(ghost.row, ghost.col, p2.row, p2.col);
    const prey = d1 < d2 ? p1 : p2;
    // Ghosts move only while someone is in play, so this is the distance to the prey's cell.
    const preyDist = Math.min(d1, d2);

    let targetRow = prey.row;
    let targetCol = prey.col;
    if (ghost.state === GhostState.frightened) {
      // The mirror image of the prey through the ghost: straight away from it.
      targetRow = 2 * ghost.row - prey.row;
      targetCol = 2 * ghost.col - prey.col;
    } else if (ghost.type === GhostType.blush) {
      // Ahead of the prey's heading, never its pending turn.
      targetRow += BLUSH_LOOK_AHEAD * ROW_STEP[prey.direction];
      targetCol += BLUSH_LOOK_AHEAD * COL_STEP[prey.direction];
    } else if (ghost.type === GhostType.frost) {
      // The first ghost mirrored through the prey, whatever that ghost is doing.
      const lead = this.ghosts[0];
      targetRow = 2 * prey.row - lead.row;
      targetCol = 2 * prey.col - lead.col;
    } else if (ghost.type === GhostType.copper && preyDist <= COPPER_CHASE_THRESHOLD) {
      targetRow = COPPER_RETREAT_ROW;
      targetCol = COPPER_RETREAT_COL;
    }
    this._moveToTarget(ghost, targetRow, targetCol);
  }

  /** Once per tick, after every move: only equal cells meet, so a swap passes through. */
  private _checkCollisions(): void {
    for (let i = 0; i < this.ghosts.length; i++) {
      const ghost = this.ghosts[i];
      // player2 is tested after player1 has been settled, against the state that left behind.
      this._meet(ghost, this.player1, true);
      if (this.isTwoPlayer) this._meet(ghost, this.player2, false);
    }
  }

  private _meet(ghost: Ghost, player: Player, isFirstPlayer: boolean): void {
    if (player.isDead || ghost.row !== player.row || ghost.col !== player.col) return;
    if (ghost.state === GhostState.frightened) {
      ghost.state = GhostState.eaten;
      this._award(isFirstPlayer, GHOST_POINTS);
    } else if (ghost.state === GhostState.chase) {
      player.lives--;
      player.isDead = true;
      this._handleDeath();
    }
  }

  /** A caught partner waits off the board until the other is caught too. */
  private _handleDeath(): void {
    const p1 = this.player1;
    const p2 = this.player2;
    if (!this.isTwoPlayer) {
      if (p1.lives > 0) this._resetPositions();
      else this.isGameOver = true;
    } else if (p1.lives <= 0 && p2.lives <= 0) {
      this.isGameOver = true;
    } else if (p1.isDead && p2.isDead) {
      this._resetPositions();
    }
  }

  /** Everyone back to the start cells; the grid, scores, counters and headings of ghosts stay. */
  private _resetPositions(): void {
    sendHome(this.player1, PLAYER1_START);
    sendHome(this.player2, PLAYER2_START);
    // A player without lives goes back to its start cell but stays out of play.
    this.player1.isDead = this.player1.lives < 1;
    this.player2.isDead = this.player2.lives < 1;
    for (let i = 0; i < this.ghosts.length; i++) {
      const ghost = this.ghosts[i];
      ghost.row = GHOST_STARTS[i].row;
      ghost.col = GHOST_STARTS[i].col;
      ghost.state = GhostState.chase;
    }
  }

  private _checkWinCondition(): void {
    for (let row = 0; row < BOARD_ROWS; row++) {
      const cells = this.grid[row];
      for (let col = 0; col < BOARD_COLS; col++) {
        const code = cells[col];
        if (code === CellCode.pellet || code === CellCode.powerPellet) return;
      }
    }
    this.isWin = true;
  }
}
