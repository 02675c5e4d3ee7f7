import type { GlomperGame } from '../../game-logic';
import type { SoundWiring } from '../feedback';

// Browser tests read the running game and may set it up before the first tick, and hear the
// sound: what is scheduled, and what comes out. Only the e2e build keeps this: Vite replaces
// the mode with a constant, so the production build drops the whole body.

declare global {
  interface Window {
    glompers?: { game: GlomperGame };
    prepareGlompersGame?: (game: GlomperGame) => void;
    /** Set by a test to hear what cannot be seen: the cues sounded, in order. */
    glompersCues?: string[];
    /** Set by a test to hear when: each cue with the context time it starts at. */
    glompersCueTimes?: [cue: string, start: number][];
    /** Set by a test to hear each blip's pitch and level, as factors, in order. */
    glompersBlips?: [player: number, pitch: number, level: number][];
    /** Set by a test to put a node of its own between the sound and the speakers. */
    glompersAudioOutput?: (context: AudioContext) => AudioNode;
  }
}

export function exposeForTests(game: GlomperGame): void {
  if (import.meta.env.MODE !== 'e2e') return;
  window.glompers = { game };
  window.prepareGlompersGame?.(game);
}

export function soundWiringForTests(): SoundWiring {
  if (import.meta.env.MODE !== 'e2e') return {};
  return {
    output: (context) => window.glompersAudioOutput?.(context) ?? context.destination,
    record: (cue, player, start, blip) => {
      const entry = `${cue} ${player}`;
      window.glompersCues?.push(entry);
      window.glompersCueTimes?.push([entry, start]);
      if (blip) window.glompersBlips?.push([player, ...blip]);
    },
  };
}
