import { type Direction, MAX_SCORE } from '../../game-logic';
import { argbToCss, GamePad, type PressFeedback } from '../../pixel-components';
import { FIRST_FOCUS } from './focus';
import { pure } from './pure';
import './panel.css';

const SCORE_LABEL = 'SCORE: ';
/**
 * Room kept from the start for the widest score a game can reach (the font's figures are all
 * as wide), so that neither the texts nor the pad move as the score grows.
 */
const TEXTS_STYLE = { minWidth: `${SCORE_LABEL.length + String(MAX_SCORE).length}ch` };

/** A pad's look and handler never change with a tick. */
const StillGamePad = pure(GamePad);

interface InfoAreaProps {
  lives: number;
  score: number;
  color: number;
  onDirection: (direction: Direction) => void;
  player: 1 | 2;
  presses: PressFeedback;
}

/** One player's panel: lives and score beside that player's pad. */
function InfoArea({ lives, score, color, onDirection, player, presses }: InfoAreaProps) {
  // The first player holds the device upright: a new game offers that pad first.
  const firstFocus = player === 1 ? { [FIRST_FOCUS]: '' } : {};
  return (
    <div class="info-area" style={{ color: argbToCss(color) }} {...firstFocus}>
      <div class="info-texts" style={TEXTS_STYLE}>
        <span>LIVES: {lives}</span>
        <span>
          {SCORE_LABEL}
          {score}
        </span>
      </div>
      <StillGamePad
        color={color}
        onDirection={onDirection}
        label={`player ${player} pad`}
        presses={presses}
      />
    </div>
  );
}

/** A panel changes only with its player's lives or score, which most ticks leave alone. */
export const StillInfoArea = pure(InfoArea);
