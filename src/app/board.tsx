import { Component, createRef, type VNode } from 'preact';
import { BOARD_COLS, BOARD_ROWS, type Grid } from '../game-logic';
import { argbToCss, MazePainter, PainterCanvas } from '../pixel-components';
import { BOARD_BORDER_COLOR } from './colors';
import { BOARD_BORDER, BOARD_LABEL } from './constants';

interface BoardProps {
  grid: Grid;
  /**
   * The figures over the maze for a cell size, in layer order, each keyed by its place in
   * that order, so that a figure glides from wherever the figure at the same place was
   * drawn, whoever it showed. The key goes on the figure itself: a wrapper per figure, or a
   * copy of each figure to key it here, would be more to make and compare on every rebuild.
   */
  figures: (cellSize: number) => VNode[];
}

interface BoardState {
  /** Side of a cell; 0 until the space for the board has been measured. */
  cellSize: number;
}

/** The largest cell that fits the whole board into the space available. */
export function cellSizeFor(width: number, height: number): number {
  return Math.min(width / BOARD_COLS, height / BOARD_ROWS);
}

/** The middle of the game screen: the board, as large as fits, centred. */
export class Board extends Component<BoardProps, BoardState> {
  override state: BoardState = { cellSize: 0 };
  private _area = createRef<HTMLDivElement>();
  private _observer: ResizeObserver | undefined;

  override componentDidMount(): void {
    // Measured on resize only; a tick never lays the board out again.
    this._observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      this.setState({ cellSize: cellSizeFor(width, height) });
    });
    this._observer.observe(this._area.current as HTMLDivElement);
  }

  override componentWillUnmount(): void {
    this._observer?.disconnect();
  }

  override render() {
    const { cellSize } = this.state;
    return (
      <div class="board-area" ref={this._area}>
        {cellSize > 0 && this._buildBoard(cellSize)}
      </div>
    );
  }

  private _buildBoard(cellSize: number) {
    const width = BOARD_COLS * cellSize;
    const height = BOARD_ROWS * cellSize;
    const inner = 2 * BOARD_BORDER;
    return (
      <div
        class="board"
        role="img"
        aria-label={BOARD_LABEL}
        style={{
          width: `${width}px`,
          height: `${height}px`,
          borderWidth: `${BOARD_BORDER}px`,
          borderColor: argbToCss(BOARD_BORDER_COLOR),
        }}
      >
        <PainterCanvas
          class="maze"
          painter={new MazePainter(this.props.grid)}
          width={width - inner}
          height={height - inner}
        />
        {this.props.figures(cellSize)}
      </div>
    );
  }
}
