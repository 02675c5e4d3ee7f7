// The page's one audio context, for the page's life. None exists until the player's first
// gesture, so that no browser has autoplay to complain about; it runs only while a game does,
// on a shown page, with the sound on: otherwise it is suspended and costs nothing.

import { listen, type Unbind, watchPageVisibility } from '../device';
import { Cue, type CuePlayer } from './sound-cues';
import { FADE_S, SoundMix } from './sound-mix';

// Not in every browser's typings, nor in every browser.
type SessionNavigator = Navigator & { audioSession?: { type: string } };

/** Where the mute setting is kept on the device. */
export const MUTED_STORAGE_KEY = 'sound-muted';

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
function ask(audio: AudioContext, request: 'resume' | 'suspend'): void {
  try {
    audio[request]().catch(() => {});
  } catch {
    // Refused at once rather than by the promise.
  }
}

let context: AudioContext | undefined;
/** Everything sounds through this; a fresh one after each fade out, its queue empty. */
let mix: SoundMix | undefined;
let active = false;
let muted = readMuted();
/** Counts each start and stop, so that a rest asked for before a later one is dropped. */
let generation = 0;
/** While a game screen is shown: from the first `setSoundActive(true)` until `stopSound`. */
let unwatch: Unbind[] = [];

/** Call from the handler of the player's first gesture: only a gesture may start sound. */
export function startSound(): void {
  if (!context) {
    askForAmbientSession();
    try {
      context = new AudioContext();
    } catch {
      // No audio device, or the browser refuses another context: the game plays silent.
      return;
    }
  }
  // Muted, it rests from the start; a key that unmutes is a gesture that may wake it.
  ask(context, muted ? 'suspend' : 'resume');
}

function watchPage(): void {
  if (unwatch.length > 0) return;
  // Some browsers stop a context themselves (a call, another app's sound) and let only a
  // gesture start it again, on iPhones only one that ends: any touch or key during a game does.
  const passive = { capture: true, passive: true };
  unwatch = [
    watchPageVisibility((hidden) => (hidden ? silence() : resume())),
    listen(window, 'pointerdown', wake, passive),
    listen(window, 'pointerup', wake, passive),
    listen(window, 'touchend', wake, passive),
    listen(window, 'keydown', wake, passive),
  ];
}

function wake(): void {
  if (context?.state !== 'running') resume();
}

/** The mix, with the context asked to run, unless the sound is off or the page hidden. */
function wakeMix(): SoundMix | undefined {
  if (!context || muted || document.visibilityState === 'hidden') return undefined;
  mix ??= new SoundMix(context);
  ask(context, 'resume');
  return mix;
}

function resume(): void {
  if (active) wakeMix();
}

/**
 * Calls `then` once the context's own clock has passed `time`: when the sound is heard, not
 * by a timer of the page, which a busy or throttled page runs late. A context that is not
 * running plays nothing to wait for.
 */
function atAudioTime(audio: AudioContext, time: number, then: () => void): void {
  if (audio.state !== 'running') {
    then();
    return;
  }
  const marker = new ConstantSourceNode(audio, { offset: 0 });
  marker.connect(audio.destination);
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
function silence(): void {
  const old = mix;
  mix = undefined;
  if (!context) return;
  const audio = context;
  const silentAt = old ? old.fadeOut(audio.currentTime) : audio.currentTime;
  atAudioTime(audio, silentAt + FADE_S, () => {
    old?.close();
    if (!mix) ask(audio, 'suspend');
  });
}

/** After `mix`'s last sound, unless a game has started again. */
function silenceWhenDone(): void {
  if (!context || !mix) return;
  const asked = ++generation;
  atAudioTime(context, mix.soundEnd, () => asked === generation && !active && silence());
}

/**
 * A running game turns sound on; a game that ends lets its last phrase finish first. While
 * the page is hidden or the sound is off, nothing runs either way.
 */
export function setSoundActive(on: boolean): void {
  active = on;
  generation++;
  if (on) {
    watchPage();
    resume();
  } else silenceWhenDone();
}

/** The game screen has gone: nothing of it may go on sounding. */
export function stopSound(): void {
  active = false;
  generation++;
  for (const unbind of unwatch) unbind();
  unwatch = [];
  silence();
}

export function playCue(cue: Cue, player: CuePlayer): void {
  if (context && mix && active) mix.play(cue, player, context.currentTime);
}

/** M: turns the sound off or on again, as the device keeps; says whether it is now off. */
export function toggleMute(): boolean {
  muted = !muted;
  storeMuted(muted);
  if (muted) silence();
  else if (context) {
    // Heard even on the menu: the context wakes for the chirp and rests again after it.
    wakeMix()?.play(Cue.soundOn, 1, context.currentTime);
    if (!active) silenceWhenDone();
  }
  return muted;
}

/** Sound as a game screen's service: it runs while the game does, and stops with the screen. */
export const gameSound = { setRunning: setSoundActive, dispose: stopSound };
