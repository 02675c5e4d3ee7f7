import type { Page } from '@playwright/test';
import { TICK_MS } from '../src/app/constants';
import { Direction } from '../src/game-logic';
import { installTap, TAP_RATE, TAP_WORKLET, type TapWindow } from './harness/audio-tap';
import type { HeardLevels } from './harness/harness';
import { integratedLoudness, METER_RATE, spanLoudness, truePeak } from './harness/sound-meter';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { GHOSTS_AWAY } from './support/game-setup';

// The page's real output, tapped between the game's output chain and the speakers, while a
// player plays through a visit: games, the menu, a lost game and RETRY, hide and show, mute
// and unmute. Real time has to pass for the audio thread; the game's own clock stays the
// test's, let run for a second at a time.

const HARNESS = '/e2e/harness/index.html';
const BLIP_S = 0.05;
const CHIRP_S = 0.14;
/** How long each stretch of play runs in real time: five hero steps. */
const PLAY_MS = 1000;
/** Long enough for a game's last phrases to play out and the context to rest. */
const REST_TIMEOUT_MS = 8000;
/** A blip's attack ramps from silence to its peak in 9 ms: past this within a few samples. */
const ONSET = 0.002;
const LATE_S = 0.001;

test.use({ bypassCSP: true });

type Tapped = Window & TapWindow;

async function tapAudio(page: Page): Promise<void> {
  await page.addInitScript(installTap, { source: TAP_WORKLET, rate: TAP_RATE });
  await page.addInitScript(() => {
    window.glompersCueTimes = [];
    window.glompersBlips = [];
  });
}

/** Lets the game run in real time, its clock following the wall clock, then stops it again. */
async function play(page: Page, ms = PLAY_MS): Promise<void> {
  await page.clock.resume();
  await page.waitForTimeout(ms);
  // A tick ahead: a running clock has moved on by the time it is told where to stop.
  await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, TICK_MS));
}

function contextState(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Tapped).audioContexts[0]?.state ?? 'none');
}

async function untilResting(page: Page): Promise<void> {
  await expect.poll(() => contextState(page), { timeout: REST_TIMEOUT_MS }).toBe('suspended');
}

function cueTimes(page: Page): Promise<[string, number][]> {
  return page.evaluate(() => window.glompersCueTimes ?? []);
}

/** Puts the hero at the start of a row full of pellets, heading along it. */
function onFreshRow(app: ChromiumGameApp, row: number): Promise<void> {
  return app.readGame(
    (game, [r, right]) => {
      game.player1.row = r;
      game.player1.col = 1;
      game.player1.direction = right;
      game.player1.nextDirection = null;
    },
    [row, Direction.right] as const,
  );
}

test('a visit as the page plays it: one limiter, restarts at full level, every blip on time, loud enough and never over', async ({
  page,
  app,
  context,
}) => {
  test.setTimeout(90_000);
  await tapAudio(page);
  // The ghosts wait in a closed pocket: nobody is caught but when the test says.
  await app.prepareGames({
    ghosts: GHOSTS_AWAY,
  });
  await app.open();
  const outputs: number[] = [];
  const noteOutput = async () =>
    outputs.push(await page.evaluate(() => (window as unknown as Tapped).onOutput()));
  /** Where each stretch of sound began: the first blip after it is that restart's. */
  const restarts: { name: string; after: number }[] = [];
  const mark = async (name: string) =>
    restarts.push({ name, after: (await cueTimes(page)).length });

  await app.openGame(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as Tapped).tapReady)).toBe(true);
  await mark('first game');
  await page.keyboard.press('ArrowRight');
  await play(page);
  await noteOutput();

  // Muted and back, in the game: a chirp, then eating along a fresh row.
  await page.keyboard.press('KeyM');
  await untilResting(page);
  await onFreshRow(app, 19);
  await page.keyboard.press('KeyM');
  await mark('unmuted');
  await play(page);
  await noteOutput();

  // Hidden and shown again.
  await app.setPageHidden(true);
  await untilResting(page);
  await app.setPageHidden(false);
  await onFreshRow(app, 3);
  await mark('shown again');
  await play(page);
  await noteOutput();

  // To the menu, where M twice chirps once.
  await page.goBack();
  await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
  await untilResting(page);
  const chirpsBefore = (await cueTimes(page)).filter(([cue]) => cue === 'soundOn 1').length;
  await page.keyboard.press('KeyM');
  await page.keyboard.press('KeyM');
  await expect
    .poll(async () => (await cueTimes(page)).filter(([cue]) => cue === 'soundOn 1').length)
    .toBe(chirpsBefore + 1);
  await untilResting(page);
  await noteOutput();

  // A second game, lost, and RETRY.
  await app.openGame(1);
  await mark('second game');
  await page.keyboard.press('ArrowRight');
  await play(page);
  await app.readGame((game) => {
    game.player1.lives = 1;
    game.ghosts[0].row = game.player1.row;
    game.ghosts[0].col = game.player1.col;
  });
  await play(page, 100);
  await expect(page.getByText('GAME OVER')).toBeVisible();
  await untilResting(page);
  await noteOutput();
  await page.getByRole('button', { name: 'RETRY' }).tap();
  await mark('RETRY');
  await page.keyboard.press('ArrowRight');
  await play(page);
  await noteOutput();

  const { from, base64 } = await page.evaluate(() => (window as unknown as Tapped).tapped());
  const bytes = Buffer.from(base64, 'base64');
  const out = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
  const cues = await cueTimes(page);
  const blips = await page.evaluate(() => window.glompersBlips ?? []);
  const frameOf = (time: number) => Math.round(time * TAP_RATE) - from;
  const loudnessOf = (start: number, length: number) =>
    spanLoudness(out, frameOf(start), frameOf(start + length));

  // What limits the sound: one for the whole visit, and the speakers' side never changes.
  const limiters = await page.evaluate(() => (window as unknown as Tapped).limiters);
  console.log(
    `limiters per context: ${limiters.join(', ')}; nodes on the output: ${outputs.join(', ')}`,
  );
  expect(limiters).toEqual([1]);
  expect(new Set(outputs).size).toBe(1);

  // The first blip after each restart, against the first game's, each taken back by the
  // level its turn gave it.
  const pellets = cues.flatMap(([cue, at], i) =>
    cue.startsWith('pellet') ? [{ cue, at, i }] : [],
  );
  const firstBlips = restarts.map(({ name, after }) => {
    const k = pellets.findIndex(({ cue, i }) => i >= after && cue === 'pellet 1');
    if (k < 0) throw new Error(`no blip after ${name}`);
    const [, , level] = blips[k];
    return { name, lufs: loudnessOf(pellets[k].at, BLIP_S) - 20 * Math.log10(level) };
  });
  const reference = firstBlips[0].lufs;
  console.log(
    `first blips, LUFS: ${firstBlips.map(({ name, lufs }) => `${name} ${lufs.toFixed(1)} (${(lufs - reference).toFixed(1)})`).join('; ')}`,
  );
  for (const { name, lufs } of firstBlips)
    expect(Math.abs(lufs - reference), name).toBeLessThanOrEqual(1.5);

  // The chirp on the menu is heard as the one in a game is.
  const chirps = cues
    .filter(([cue]) => cue === 'soundOn 1')
    .map(([, at]) => loudnessOf(at, CHIRP_S));
  console.log(
    `chirps, LUFS: in the game ${chirps[0].toFixed(1)}, on the menu ${chirps[1].toFixed(1)}`,
  );
  expect(chirps).toHaveLength(2);
  expect(Math.abs(chirps[1] - chirps[0])).toBeLessThanOrEqual(6);

  // Every blip starts as it was meant to: sound from its first millisecond. One started late
  // is silent at first, then comes in at once where the audio thread took it up.
  // The capture ends with the test: a blip scheduled in its last moments may not be in it.
  const captured = (at: number) => frameOf(at + BLIP_S) <= out.length;
  const lateness = cues
    .filter(([cue, at]) => cue.startsWith('pellet') && captured(at))
    .map(([, at]) => {
      const start = frameOf(at);
      const blip = out.subarray(start, start + Math.round(BLIP_S * METER_RATE));
      return blip.findIndex((sample) => Math.abs(sample) > ONSET) / METER_RATE;
    });
  const late = lateness.filter((s) => s < 0 || s > LATE_S).length;
  console.log(
    `blips started after their time: ${late} of ${lateness.length}; latest onset ${(1000 * Math.max(...lateness)).toFixed(2)} ms after its time`,
  );
  expect(lateness.length).toBeGreaterThan(10);
  expect(late).toBe(0);

  // Loud enough, and never over: the first game's eating beside the offline render of it.
  const firstGame = cues.slice(0, restarts[1].after).filter(([cue]) => cue === 'pellet 1');
  // The tap takes the chain's one channel; the speakers get it on both, as the offline render has it.
  const stretch = out.subarray(
    frameOf(firstGame[0][1]),
    frameOf(firstGame[firstGame.length - 1][1] + BLIP_S),
  );
  const eating = integratedLoudness([stretch, stretch]);
  const harness = await context.newPage();
  await harness.goto(HARNESS);
  const offline: HeardLevels = await harness.evaluate(() => window.hearLevels(1));
  const peak = truePeak([out]);
  console.log(
    `eating: ${eating.toFixed(1)} LUFS in the page, ${offline.eating.toFixed(1)} offline; true peak of the visit ${peak.toFixed(1)} dBTP`,
  );
  expect(eating).toBeGreaterThanOrEqual(-23);
  expect(Math.abs(eating - offline.eating)).toBeLessThanOrEqual(1.5);
  expect(peak).toBeLessThanOrEqual(-1);

  // No short pattern of blips, as the page played them.
  const same = (i: number, j: number) => blips[i].every((value, k) => value === blips[j][k]);
  const repeats = Array.from({ length: 10 }, (_, p) =>
    blips.filter((_, i) => i > p && same(i, i - p - 1)),
  ).map((found) => found.length);
  console.log(`blips equal to the one 1 to 10 before, of ${blips.length}: ${repeats.join(', ')}`);
  expect(repeats.every((n) => n === 0)).toBe(true);
});
