import { Cue } from '../../src/app/feedback/sound-cues';

/** Every cue by its name, in the order the game declares them; a numeric enum also maps back. */
export const CUE_NAMES = Object.keys(Cue).filter((name) =>
  Number.isNaN(Number(name)),
) as (keyof typeof Cue)[];
