// The page's sound: one audio context and one output chain for the page's life. No context
// exists until the player's first gesture, so that no browser has autoplay to complain
// about; it runs only while a game does, on a shown page, with the sound on: otherwise it is
// suspended and costs nothing.

import { MUTED_STORAGE_KEY } from '../constants';
import { listen, type Unbind, watchPageVisibility } from '../device';
import { outputChain } from './sound-chain';
import { Cue, type CuePlayer } from './sound-cues';
import { type CueRecorder, FADE_S, SoundMix } from './sound-mix';
import type { BlipCounts } from './sound-synth';

// Not in every browser's typings, nor in every browser.
type SessionNavigator = Navigator & { audioSession?: { type: string } };

/**
 * The audio thread renders ahead of the clock the page reads, by up to a buffer of its own:
 * a sound is scheduled that far ahead, and a little more, so that its attack is never cut.
 */
const SCHEDULE_MARGIN_S = 0.01;

function readMuted(): boolean {
  try {
    // Anything but the value written below, a missing one included, means sound on.
    return localStorage.getItem(MUTED_STORAGE_KEY) === 'true';
  } catch {
    return false;
  }
}

function storeMuted(muted: boolean): void {
  try {
    localStorage.setItem(MUTED_STORAGE_KEY, String(muted));
  } catch {
    // Private modes and full storage refuse; the setting then lasts as long as the page.
  }
}

/** The silent switch of an iPhone silences an ambient session, as players expect of a game. */
function askForAmbientSession(): void {
  const session = (navigator as SessionNavigator).audioSession;
  if (session) session.type = 'ambient';
}

/** Asks the context to run or to stop; a refusal, thrown or rejected, leaves the game silent. */
function ask(audio: AudioContext, request: 'resume' | 'suspend'): Promise<boolean> {
  try {
    return audio[request]().then(
      () => true,
      () => false,
    );
  } catch {
    // Refused at once rather than by the promise.
    return Promise.resolve(false);
  }
}

/** What the e2e build adds: a tap between the chain and the speakers, and an ear for cues. */
export interface SoundWiring {
  output?: (context: AudioContext) => AudioNode;
  record?: CueRecorder;
}

/** The context, and the input of its output chain. */
interface Audio {
  context: AudioContext;
  chain: AudioNode;
}

/**
 * The game's sound as a service of the page: its context, its output chain, the mute, and
 * the page's listeners while a game screen is shown. A game screen runs it (`setRunning`)
 * and stops it as it goes (`dispose`); it lives on for the next one.
 */
export interface GameSound {
  /** Call from the handler of the player's first gesture: only a gesture may start sound. */
  start(): void;
  /**
   * A running game turns sound on; a game that ends lets its last phrase finish first. While
   * the page is hidden or the sound is off, nothing runs either way.
   */
  setRunning(on: boolean): void;
  /** The game screen has gone: nothing of it may go on sounding. */
  dispose(): void;
  play(cue: Cue, player: CuePlayer): void;
  /** M: turns the sound off or on again, as the device keeps; says whether it is now off. */
  toggleMute(): boolean;
}

export function gameSound(wiring: SoundWiring = {}): GameSound {
  let audio: Audio | undefined;
  /** Everything sounds through this; a fresh one after each fade out, its queue empty. */
  let mix: SoundMix | undefined;
  let active = false;
  let muted = readMuted();
  /** Counts each start and stop, so that a rest asked for before a later one is dropped. */
  let generation = 0;
  /** While a game screen is shown: from the first `setRunning(true)` until `dispose`. */
  let unwatch: Unbind[] = [];
  const counts: BlipCounts = { 1: 0, 2: 0 };

  /** When a sound asked for now is to start: ahead of the audio clock, never behind it. */
  const now = ({ context }: Audio) =>
    context.currentTime + (context.baseLatency || 0) + SCHEDULE_MARGIN_S;

  /** The mix, with the context asked to run, unless the sound is off or the page hidden. */
  function wakeMix(): SoundMix | undefined {
    if (!audio || muted || document.visibilityState === 'hidden') return undefined;
    mix ??= new SoundMix(audio.context, audio.chain, counts, wiring.record);
    ask(audio.context, 'resume');
    return mix;
  }

  function resume(): void {
    if (active) wakeMix();
  }

  function watchPage(): void {
    if (unwatch.length > 0) return;
    // Some browsers stop a context themselves (a call, another app's sound) and let only a
    // gesture start it again, on iPhones only one that ends: any touch or key during a game does.
    const passive = { capture: true, passive: true };
    const wake = () => {
      if (audio?.context.state !== 'running') resume();
    };
    unwatch = [
      watchPageVisibility((hidden) => (hidden ? silence() : resume())),
      listen(window, 'pointerdown', wake, passive),
      listen(window, 'pointerup', wake, passive),
      listen(window, 'touchend', wake, passive),
      listen(window, 'keydown', wake, passive),
    ];
  }

  /**
   * Fades out whatever sounds, drops all that is scheduled, and stops the context's clock once
   * the fade has been heard, unless sound was wanted again meanwhile.
   */
  function silence(): void {
    const old = mix;
    mix = undefined;
    if (!audio) return;
    const { context } = audio;
    const from = now(audio);
    const silentAt = old ? old.fadeOut(from) : from;
    atAudioTime(audio, silentAt + FADE_S, () => {
      old?.close();
      if (!mix) ask(context, 'suspend');
    });
  }

  /** After the mix's last sound, unless a game has started again. */
  function silenceWhenDone(): void {
    if (!audio || !mix) return;
    const asked = ++generation;
    atAudioTime(audio, mix.soundEnd, () => asked === generation && !active && silence());
  }

  /**
   * Heard even on the menu: the context is woken for it, and the chirp is scheduled only
   * once it runs, then rests again after it, by the audio clock.
   */
  function chirp(): void {
    const woken = wakeMix();
    if (!audio || !woken) return;
    const running = audio;
    ask(running.context, 'resume').then((ran) => {
      if (!ran || woken !== mix) return;
      woken.play(Cue.soundOn, 1, now(running));
      if (!active) silenceWhenDone();
    });
  }

  return {
    start() {
      if (!audio) {
        askForAmbientSession();
        try {
          const context = new AudioContext();
          audio = {
            context,
            chain: outputChain(context, wiring.output?.(context) ?? context.destination),
          };
        } catch {
          // No audio device, or the browser refuses another context: the game plays silent.
          return;
        }
      }
      // Muted, it rests from the start; a key that unmutes is a gesture that may wake it.
      ask(audio.context, muted ? 'suspend' : 'resume');
    },

    setRunning(on) {
      active = on;
      generation++;
      if (on) {
        watchPage();
        resume();
      } else silenceWhenDone();
    },

    dispose() {
      active = false;
      generation++;
      for (const unbind of unwatch) unbind();
      unwatch = [];
      silence();
    },

    play(cue, player) {
      if (audio && mix && active) mix.play(cue, player, now(audio));
    },

    toggleMute() {
      muted = !muted;
      storeMuted(muted);
      if (muted) silence();
      else chirp();
      return muted;
    },
  };
}

/**
 * Calls `then` once the context's own clock has passed `time`: when the sound is heard, not
 * by a timer of the page, which a busy or throttled page runs late. A context that is not
 * running plays nothing to wait for.
 */
function atAudioTime({ context, chain }: Audio, time: number, then: () => void): void {
  if (context.state !== 'running') {
    then();
    return;
  }
  // Into the chain, adding nothing: the speakers' side of it never changes.
  const marker = new ConstantSourceNode(context, { offset: 0 });
  marker.connect(chain);
  marker.onended = () => {
    marker.disconnect();
    then();
  };
  marker.start();
  marker.stop(time);
}
