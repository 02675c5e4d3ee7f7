// The page's one audio context. None exists until the player's first gesture, so that no
// browser has autoplay to complain about; it runs only while a game does on a shown page.

import { MUTED_STORAGE_KEY } from './constants';
import { recordCueForTests } from './e2e-hooks';
import { watchPageVisibility } from './page-visibility';
import { Cue, type CuePlayer } from './sound-cues';
import { BlipVoice, playSound, soundLength } from './sound-synth';

// Not in every browser's typings, nor in every browser.
type SessionNavigator = Navigator & { audioSession?: { type: string } };

/** Phrases queue behind each other; blips sound at once, over anything. */
const PHRASES: ReadonlySet<Cue> = new Set([Cue.lifeLost, Cue.win, Cue.gameOver]);
/** A fresh fright, or a hero caught, makes the warning that the fright runs out untrue. */
const ENDS_WARNING: ReadonlySet<Cue> = new Set([Cue.powerPellet, Cue.lifeLost]);
const MS_PER_S = 1000;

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
let unwatchVisibility: (() => void) | undefined;

function readMuted(): boolean {
  try {
    // Anything but the value written below, a missing one included, means sound on.
    return localStorage.getItem(MUTED_STORAGE_KEY) === 'true';
  } catch {
    return false;
  }
}

function storeMuted(): void {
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

/** Call from the handler of the player's first gesture: only a gesture may start sound. */
export function startAudio(): void {
  if (!context) {
    askForAmbientSession();
    try {
      context = new AudioContext();
    } catch {
      // No audio device, or the browser refuses another context: the game plays silent.
      return;
    }
  }
  context.resume().catch(() => {});
}

/** While the game screen is shown; from the first showing until `stopAudio`. */
function watchPage(): void {
  if (unwatchVisibility) return;
  unwatchVisibility = watchPageVisibility((hidden) => (hidden ? silence() : active && resume()));
  // Some browsers stop a context themselves (a call, another app's sound) and let only a
  // gesture start it again: any touch or key during a game does.
  addEventListener('pointerdown', wake, true);
  addEventListener('keydown', wake, true);
}

function unwatchPage(): void {
  unwatchVisibility?.();
  unwatchVisibility = undefined;
  removeEventListener('pointerdown', wake, true);
  removeEventListener('keydown', wake, true);
}

function wake(): void {
  if (active && context?.state !== 'running') resume();
}

function resume(): void {
  if (!context || document.visibilityState === 'hidden') return;
  if (!output) openOutput(context);
  context.resume().catch(() => {});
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
  context?.suspend().catch(() => {});
}

/**
 * A running game turns sound on; a game that ends lets its last phrase finish first. While
 * the page is hidden, nothing runs either way.
 */
export function setAudioActive(on: boolean): void {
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
export function stopAudio(): void {
  active = false;
  clearTimeout(idleTimer);
  unwatchPage();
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

function toggleMute(): void {
  muted = !muted;
  storeMuted();
  if (muted && output) {
    // Cut what is sounding, but keep the context as it is.
    closeOutput();
    if (active) resume();
  }
}

/** M mutes and unmutes, on any screen. */
export function listenForMuteKey(): void {
  addEventListener('keydown', (event) => {
    if (event.code !== 'KeyM' || event.repeat) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    toggleMute();
  });
}
