// The page's one audio context, for the page's life. None exists until the player's first gesture, so that no
// browser has autoplay to complain about; it runs only while a game does on a shown page.

import { listen, type Unbind, watchPageVisibility } from '../device';
import { recordCueForTests } from '../testing';
import { Cue, type CuePlayer } from './sound-cues';
import { BlipVoice, playSound, soundLength } from './sound-synth';

// Not in every browser's typings, nor in every browser.
type SessionNavigator = Navigator & { audioSession?: { type: string } };

/** Where the mute setting is kept on the device. */
export const MUTED_STORAGE_KEY = 'sound-muted';
/** Phrases queue behind each other; blips sound at once, over anything. */
const PHRASES: ReadonlySet<Cue> = new Set([Cue.lifeLost, Cue.win, Cue.gameOver]);
/** A fresh fright, or a hero caught, makes the warning that the fright runs out untrue. */
const ENDS_WARNING: ReadonlySet<Cue> = new Set([Cue.powerPellet, Cue.lifeLost]);
const MS_PER_S = 1000;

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

/** Asks the context to run or to stop; a refusal, thrown or rejected, leaves the game silent. */
function ask(audio: AudioContext, request: 'resume' | 'suspend'): void {
  try {
    audio[request]().catch(() => {});
  } catch {
    // Refused at once rather than by the promise.
  }
}

/** The silent switch of an iPhone silences an ambient session, as players expect of a game. */
function askForAmbientSession(): void {
  const session = (navigator as SessionNavigator).audioSession;
  if (session) session.type = 'ambient';
}

let context: AudioContext | undefined;
/** Everything sounds through this; swapped for a fresh one to cut off all that is scheduled. */
let output: GainNode | undefined;
/** Each player's pellet blip, on nodes of its own that live as long as `output`. */
let blips: Record<CuePlayer, BlipVoice> | undefined;
/** The warning that the fright runs out, while it may still sound, on a way of its own. */
let warning: GainNode | undefined;
let active = false;
let muted = readMuted();
/** Context times at which the last phrase, and the last sound of any kind, end. */
let phraseEnd = 0;
let soundEnd = 0;
let idleTimer: number | undefined;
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
  ask(context, 'resume');
}

function watchPage(): void {
  if (unwatch.length > 0) return;
  unwatch = [
    watchPageVisibility((hidden) => (hidden ? silence() : active && resume())),
    // Some browsers stop a context themselves (a call, another app's sound) and let only a
    // gesture start it again: any touch or key during a game does.
    listen(window, 'pointerdown', wake, { capture: true }),
    listen(window, 'keydown', wake, { capture: true }),
  ];
}

function wake(): void {
  if (active && context?.state !== 'running') resume();
}

function resume(): void {
  if (!context || document.visibilityState === 'hidden') return;
  if (!output) openOutput(context);
  ask(context, 'resume');
}

function openOutput(audio: AudioContext): void {
  output = new GainNode(audio);
  output.connect(audio.destination);
  blips = { 1: new BlipVoice(audio, output, 1), 2: new BlipVoice(audio, output, 2) };
}

/** Cuts off everything scheduled or sounding. */
function closeOutput(): void {
  output?.disconnect();
  output = undefined;
  blips?.[1].stop();
  blips?.[2].stop();
  blips = undefined;
}

/** Drops every sound scheduled or sounding and stops the context's clock. */
function silence(): void {
  closeOutput();
  phraseEnd = 0;
  soundEnd = 0;
  if (context) ask(context, 'suspend');
}

/**
 * A running game turns sound on; a game that ends lets its last phrase finish first. While
 * the page is hidden, nothing runs either way.
 */
export function setSoundActive(on: boolean): void {
  active = on;
  clearTimeout(idleTimer);
  if (on) {
    watchPage();
    resume();
  } else if (context) {
    const left = Math.max(0, soundEnd - context.currentTime);
    idleTimer = window.setTimeout(() => active || silence(), left * MS_PER_S);
  }
}

/** The game screen has gone: nothing of it may go on sounding. */
export function stopSound(): void {
  active = false;
  clearTimeout(idleTimer);
  for (const unbind of unwatch) unbind();
  unwatch = [];
  silence();
}

export function playCue(cue: Cue, player: CuePlayer): void {
  if (!context || !output || muted || !active) return;
  recordCueForTests(`${Cue[cue]} ${player}`);
  let destination: AudioNode = output;
  if (ENDS_WARNING.has(cue)) warning?.disconnect();
  if (cue === Cue.frightenedEnding) {
    warning = new GainNode(context);
    warning.connect(output);
    destination = warning;
  }
  let when = context.currentTime;
  if (PHRASES.has(cue)) {
    when = Math.max(when, phraseEnd);
    phraseEnd = when + soundLength(cue);
  }
  soundEnd = Math.max(soundEnd, when + soundLength(cue));
  if (cue === Cue.pellet && blips) blips[player].play(when);
  else playSound(context, destination, cue, player, when);
}

/** M: the setting is kept on the device. */
export function toggleMute(): void {
  muted = !muted;
  storeMuted(muted);
  if (muted && output) {
    // Cut what is sounding, but keep the context as it is.
    closeOutput();
    if (active) resume();
  }
}

/** Sound as a game screen's service: it runs while the game does, and stops with the screen. */
export const gameSound = { setRunning: setSoundActive, dispose: stopSound };
