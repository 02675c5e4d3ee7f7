// The page's sound: one audio context and one output chain for the page's life. No context
// exists until the player's first gesture, so that no browser has autoplay to complain
// about; it runs only while a game does, on a shown page, with the sound on: otherwise it is
// suspended and costs nothing.

import { listen, type Unbind, watchPageVisibility } from '../device';
import { outputChain } from './sound-chain';
import { Cue, type CuePlayer } from './sound-cues';
import { type CueRecorder, FADE_S, SoundMix } from './sound-mix';
import { BlipTurns } from './sound-synth';

// Not in every browser's typings, nor in every browser.
type SessionNavigator = Navigator & { audioSession?: { type: string } };

/** Where the mute setting is kept on the device. */
export const MUTED_STORAGE_KEY = 'sound-muted';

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
export class GameSound {
  private _audio: Audio | undefined;
  /** Everything sounds through this; a fresh one after each fade out, its queue empty. */
  private _mix: SoundMix | undefined;
  private _active = false;
  private _muted = readMuted();
  /** Counts each start and stop, so that a rest asked for before a later one is dropped. */
  private _generation = 0;
  /** While a game screen is shown: from the first `setRunning(true)` until `dispose`. */
  private _unwatch: Unbind[] = [];
  private readonly _turns = { 1: new BlipTurns(), 2: new BlipTurns() };

  constructor(private readonly _wiring: SoundWiring = {}) {}

  /** Call from the handler of the player's first gesture: only a gesture may start sound. */
  start(): void {
    if (!this._audio) {
      askForAmbientSession();
      try {
        const context = new AudioContext();
        const output = this._wiring.output?.(context) ?? context.destination;
        this._audio = { context, chain: outputChain(context, output) };
      } catch {
        // No audio device, or the browser refuses another context: the game plays silent.
        return;
      }
    }
    // Muted, it rests from the start; a key that unmutes is a gesture that may wake it.
    ask(this._audio.context, this._muted ? 'suspend' : 'resume');
  }

  /**
   * A running game turns sound on; a game that ends lets its last phrase finish first. While
   * the page is hidden or the sound is off, nothing runs either way.
   */
  setRunning(on: boolean): void {
    this._active = on;
    this._generation++;
    if (on) {
      this._watchPage();
      this._resume();
    } else this._silenceWhenDone();
  }

  /** The game screen has gone: nothing of it may go on sounding. */
  dispose(): void {
    this._active = false;
    this._generation++;
    for (const unbind of this._unwatch) unbind();
    this._unwatch = [];
    this._silence();
  }

  play(cue: Cue, player: CuePlayer): void {
    if (this._audio && this._mix && this._active) this._mix.play(cue, player, this._now());
  }

  /** M: turns the sound off or on again, as the device keeps; says whether it is now off. */
  toggleMute(): boolean {
    this._muted = !this._muted;
    storeMuted(this._muted);
    if (this._muted) this._silence();
    else this._chirp();
    return this._muted;
  }

  /** When a sound asked for now is to start: ahead of the audio clock, never behind it. */
  private _now(): number {
    const { context } = this._audio as Audio;
    return context.currentTime + (context.baseLatency || 0) + SCHEDULE_MARGIN_S;
  }

  /**
   * Heard even on the menu: the context is woken for it, and the chirp is scheduled only
   * once it runs, then rests again after it, by the audio clock.
   */
  private _chirp(): void {
    const audio = this._audio;
    const mix = this._wakeMix();
    if (!audio || !mix) return;
    ask(audio.context, 'resume').then((running) => {
      if (!running || mix !== this._mix) return;
      mix.play(Cue.soundOn, 1, this._now());
      if (!this._active) this._silenceWhenDone();
    });
  }

  private _watchPage(): void {
    if (this._unwatch.length > 0) return;
    // Some browsers stop a context themselves (a call, another app's sound) and let only a
    // gesture start it again, on iPhones only one that ends: any touch or key during a game does.
    const passive = { capture: true, passive: true };
    const wake = () => {
      if (this._audio?.context.state !== 'running') this._resume();
    };
    this._unwatch = [
      watchPageVisibility((hidden) => (hidden ? this._silence() : this._resume())),
      listen(window, 'pointerdown', wake, passive),
      listen(window, 'pointerup', wake, passive),
      listen(window, 'touchend', wake, passive),
      listen(window, 'keydown', wake, passive),
    ];
  }

  /** The mix, with the context asked to run, unless the sound is off or the page hidden. */
  private _wakeMix(): SoundMix | undefined {
    const audio = this._audio;
    if (!audio || this._muted || document.visibilityState === 'hidden') return undefined;
    this._mix ??= new SoundMix(audio.context, audio.chain, this._wiring.record, this._turns);
    ask(audio.context, 'resume');
    return this._mix;
  }

  private _resume(): void {
    if (this._active) this._wakeMix();
  }

  /**
   * Calls `then` once the context's own clock has passed `time`: when the sound is heard, not
   * by a timer of the page, which a busy or throttled page runs late. A context that is not
   * running plays nothing to wait for.
   */
  private _atAudioTime({ context, chain }: Audio, time: number, then: () => void): void {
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

  /**
   * Fades out whatever sounds, drops all that is scheduled, and stops the context's clock once
   * the fade has been heard, unless sound was wanted again meanwhile.
   */
  private _silence(): void {
    const old = this._mix;
    this._mix = undefined;
    const audio = this._audio;
    if (!audio) return;
    const now = this._now();
    const silentAt = old ? old.fadeOut(now) : now;
    this._atAudioTime(audio, silentAt + FADE_S, () => {
      old?.close();
      if (!this._mix) ask(audio.context, 'suspend');
    });
  }

  /** After the mix's last sound, unless a game has started again. */
  private _silenceWhenDone(): void {
    const audio = this._audio;
    const mix = this._mix;
    if (!audio || !mix) return;
    const asked = ++this._generation;
    this._atAudioTime(audio, mix.soundEnd, () => {
      if (asked === this._generation && !this._active) this._silence();
    });
  }
}
