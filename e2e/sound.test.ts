import type { Page } from '@playwright/test';
import { MUTED_STORAGE_KEY as MUTED_KEY } from '../src/app/constants';
import { Direction } from '../src/game-logic';
import { CUE_NAMES } from './harness/cue-names';
import type { HeardCue, HeardGame, RenderedSound } from './harness/harness';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { GHOSTS_AWAY, LOST_AT_FIRST_TICK } from './support/game-setup';

const HARNESS = '/e2e/harness/index.html';
const TICK_S = 0.05;
/** Longer than any cue, so that whatever a game's end left sounding has finished. */
const LONGEST_CUE_MS = 3000;
/** Longer than the fade that every stop of the sound takes before the context rests. */
const FADE_MS = 50;

declare global {
  interface Window {
    audioContexts: AudioContext[];
  }
}

/** Keeps every audio context the app makes, and notes every cue it sounds. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.audioContexts = [];
    window.glompersCues = [];
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        window.audioContexts.push(this);
      }
    };
  });
}

function audioStates(page: Page): Promise<AudioContextState[]> {
  return page.evaluate(() => window.audioContexts.map((context) => context.state));
}

function cues(page: Page): Promise<string[]> {
  return page.evaluate(() => window.glompersCues ?? []);
}

/** Every sound a tick can make: every cue but the unmute's; all but the pellet's are for a player to notice. */
const SOUNDS = CUE_NAMES.filter((name) => name !== 'soundOn');

test.describe('each sound, rendered offline', () => {
  for (const sound of SOUNDS) {
    for (const player of [1, 2] as const) {
      test(`${sound} for player ${player} lasts its length, is heard and never clips`, async ({
        page,
      }) => {
        await page.goto(HARNESS);
        const rendered: RenderedSound = await page.evaluate(
          ([name, who]) => window.renderSound(name, who),
          [sound, player] as const,
        );
        expect(rendered.length).toBeGreaterThan(0.02);
        expect(rendered.length).toBeLessThanOrEqual(1.5);
        // Starts at once, and is over by its own end: nothing rings into the next cue.
        expect(rendered.audibleFrom).toBeLessThan(0.01);
        expect(rendered.audibleTo).toBeLessThanOrEqual(rendered.length);
        expect(rendered.audibleTo).toBeGreaterThan(rendered.length * 0.6);
        expect(rendered.peak).toBeLessThan(0.5);
        expect(rendered.rms).toBeGreaterThan(0.005);
      });
    }
  }
});

test.describe('the mix, as a phone plays it', () => {
  function hearGame(page: Page, name: string): Promise<HeardGame> {
    return page.evaluate((game) => window.hearGame(game), name);
  }

  function hearCue(page: Page, cue: string, player: 1 | 2, cutAt?: number): Promise<HeardCue> {
    return page.evaluate(([c, p, at]) => window.hearCue(c, p, at), [cue, player, cutAt] as const);
  }

  /** Loudness for a phone's speaker: -18 LUFS, give or take 2, with 1 dB of true-peak room. */
  const GAME_LOUDNESS = { target: -18, within: 2 };
  const TRUE_PEAK_CEILING = -1;
  /** Plain eating, the floor of the mix, no quieter than this. */
  const EATING_FLOOR = -23;
  /** How far over eating a cue a player must notice stands. */
  const NOTICED_LU = 6;
  const MUST_NOTICE = SOUNDS.filter((sound) => sound !== 'pellet');

  const games = [
    'one player, clean to the win',
    'one player, caught three times',
    'two players, to the last life',
  ];
  for (const name of games) {
    test(`${name}: as loud as a phone wants, never over the true-peak ceiling`, async ({
      page,
    }) => {
      await page.goto(HARNESS);
      const heard = await hearGame(page, name);
      console.log(
        `${name}: ${heard.loudness.toFixed(1)} LUFS integrated, true peak ${heard.truePeak.toFixed(1)} dBTP, ${heard.cues.length} cues`,
      );
      expect(Math.abs(heard.loudness - GAME_LOUDNESS.target)).toBeLessThanOrEqual(
        GAME_LOUDNESS.within,
      );
      expect(heard.truePeak).toBeLessThanOrEqual(TRUE_PEAK_CEILING);
    });
  }

  for (const player of [1, 2] as const) {
    test(`player ${player}: eating is loud enough, and every cue to notice stands out over it`, async ({
      page,
    }) => {
      await page.goto(HARNESS);
      const { eating, cues } = await page.evaluate((p) => window.hearLevels(p), player);
      const over = Object.entries(cues).map(
        ([cue, lufs]) => `${cue} +${(lufs - eating).toFixed(1)}`,
      );
      console.log(
        `player ${player}: eating ${eating.toFixed(1)} LUFS; over it, LU: ${over.join(', ')}`,
      );
      expect(eating).toBeGreaterThanOrEqual(EATING_FLOOR);
      for (const cue of MUST_NOTICE)
        expect(cues[cue] - eating, cue).toBeGreaterThanOrEqual(NOTICED_LU);
      // The end of the game is not heard as a let-down after the life lost just before it.
      expect(cues.gameOver - cues.lifeLost).toBeGreaterThanOrEqual(-1);
    });
  }

  test("the second player's sounds sit in a register of their own", async ({ page }) => {
    await page.goto(HARNESS);
    const [first, second]: RenderedSound[] = await page.evaluate(() =>
      Promise.all([window.renderSound('pellet', 1), window.renderSound('pellet', 2)]),
    );
    const semitones = 12 * Math.log2(second.pitch / first.pitch);
    const centroids = second.centroid / first.centroid;
    console.log(
      `blips: ${semitones.toFixed(2)} semitones apart, centroids ${first.centroid.toFixed(0)} and ${second.centroid.toFixed(0)} Hz (x${centroids.toFixed(2)})`,
    );
    expect(Math.abs(semitones) >= 3 || Math.abs(Math.log(centroids)) >= Math.log(1.25)).toBe(true);
  });

  test("the second player's blip never starts with the first's", async ({ page }) => {
    await page.goto(HARNESS);
    const { cues } = await hearGame(page, 'two players, to the last life');
    const starts = (cue: string) => cues.filter(([name]) => name === cue).map(([, at]) => at);
    const first = starts('pellet 1');
    const gaps = starts('pellet 2').map((at) => Math.min(...first.map((f) => Math.abs(at - f))));
    // Both eat on one tick now and then in this game; each time the second blip waits.
    expect(gaps.filter((gap) => gap < TICK_S).length).toBeGreaterThan(0);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0.015);
  });

  for (const cue of ['lifeLost', 'win', 'gameOver']) {
    for (const player of [1, 2] as const) {
      test(`${cue} for player ${player} reads on a small speaker`, async ({ page }) => {
        await page.goto(HARNESS);
        const heard = await hearCue(page, cue, player);
        // A phone's speaker gives little below 500 Hz: the phrase keeps all but 4 LU.
        expect(heard.loudness - heard.smallSpeakerLoudness).toBeLessThanOrEqual(4);
        // The last note is held, not left to die away, for at least half of it.
        if (cue !== 'lifeLost') expect(heard.lastNoteHeld).toBeGreaterThanOrEqual(0.5);
      });
    }
  }

  for (const cue of ['lifeLost', 'gameOver', 'frightenedEnding', 'ghostEaten']) {
    test(`${cue} cut short fades out without a click`, async ({ page }) => {
      await page.goto(HARNESS);
      // M, a hidden page or leaving all stop the sound this way, half way through a note.
      const heard = await hearCue(page, cue, 1, 0.123);
      expect(heard.cutStep).toBeLessThanOrEqual(0.01);
    });
  }
});

test.describe('the cues of a game', () => {
  test('sound in the order of play: pellets, a power pellet, the fright running out, a ghost, lives, the end', async ({
    page,
    app,
  }) => {
    await watchAudio(page);
    // Walking left along row 13: two pellets, then the power pellet at (13, 1) on tick 12.
    // The ghosts wait in a closed pocket until the test brings them over.
    await app.prepareGames({
      player1: { row: 13, col: 4, direction: Direction.left, lives: 2 },
      ghosts: GHOSTS_AWAY,
    });
    await app.open();
    await app.openGame(1);
    await app.runTicks(12);
    expect(await cues(page)).toEqual(['pellet 1', 'pellet 1', 'powerPellet 1']);

    // Skip ahead to one tick before the last second of the fright.
    await app.readGame((game) => {
      game.frightenedTimer = 21;
    });
    await app.runTicks(1);
    // Ticks 14 and 15 move nobody: a frightened ghost put on the hero is caught where it stands.
    await app.readGame((game) => {
      game.ghosts[0].row = game.player1.row;
      game.ghosts[0].col = game.player1.col;
    });
    await app.runTicks(1);
    // The fright ends with nothing more to say; then two chasing ghosts take both lives.
    await app.readGame((game) => {
      game.frightenedTimer = 1;
    });
    await app.runTicks(1);
    await app.readGame((game) => {
      game.ghosts[1].row = game.player1.row;
      game.ghosts[1].col = game.player1.col;
    });
    await app.runTicks(1);
    await app.readGame((game) => {
      game.ghosts[2].row = game.player1.row;
      game.ghosts[2].col = game.player1.col;
    });
    await app.runTicks(1);
    await expect(page.getByText('GAME OVER')).toBeVisible();
    expect(await cues(page)).toEqual([
      'pellet 1',
      'pellet 1',
      'powerPellet 1',
      'frightenedEnding 1',
      'ghostEaten 1',
      'lifeLost 1',
      'lifeLost 1',
      'gameOver 1',
    ]);
  });

  test('a won game ends with its own phrase', async ({ page, app }) => {
    await watchAudio(page);
    await app.prepareGames({ player1: { row: 15, col: 9 }, lastPelletAt: [15, 10] });
    await app.open();
    await app.openGame(1);
    await app.runTicks(4);
    await expect(page.getByText('YOU WIN!')).toBeVisible();
    expect(await cues(page)).toEqual(['pellet 1', 'win 1']);
  });

  test('in a two-player game both players are heard', async ({ page, app }) => {
    await watchAudio(page);
    // Each hero's first step: player 1 onto a pellet of row 15, player 2 out of its start onto row 1's.
    await app.open();
    await app.openGame(2);
    await app.runTicks(4);
    expect(await cues(page)).toEqual(['pellet 1', 'pellet 2']);
  });
});

/** A chasing ghost on the hero's start cell: the first tick ends the game. */
test.describe('the audio context', () => {
  test('none exists before the first gesture; the menu button starts it', async ({ page, app }) => {
    await watchAudio(page);
    await app.open();
    await page.keyboard.press('KeyM');
    await page.keyboard.press('KeyM');
    expect(await audioStates(page)).toEqual([]);
    await app.openGame(1);
    await expect.poll(() => audioStates(page)).toEqual(['running']);
  });

  test('runs only while a game runs on a shown page, and stops when the screen goes', async ({
    page,
    app,
  }) => {
    await watchAudio(page);
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    await app.openGame(1);
    await expect.poll(() => audioStates(page)).toEqual(['running']);
    await app.setPageHidden(true);
    await page.clock.runFor(FADE_MS);
    await expect.poll(() => audioStates(page)).toEqual(['suspended']);
    await app.setPageHidden(false);
    await expect.poll(() => audioStates(page)).toEqual(['running']);

    // The game ends: its last phrase plays out, then the context rests.
    await app.runTicks(1);
    await expect(page.getByText('GAME OVER')).toBeVisible();
    expect(await cues(page)).toEqual(['lifeLost 1', 'gameOver 1']);
    await page.clock.runFor(LONGEST_CUE_MS);
    await expect.poll(() => audioStates(page)).toEqual(['suspended']);
    // Shown again over the dialog, the page stays quiet: no game runs.
    await app.setPageHidden(true);
    await app.setPageHidden(false);
    await page.clock.runFor(LONGEST_CUE_MS);
    expect(await audioStates(page)).toEqual(['suspended']);

    await page.getByRole('button', { name: 'RETRY' }).tap();
    await expect.poll(() => audioStates(page)).toEqual(['running']);
    await page.goBack();
    await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
    await page.clock.runFor(FADE_MS);
    await expect.poll(() => audioStates(page)).toEqual(['suspended']);

    // The next game uses the same context.
    await app.openGame(1);
    await expect.poll(() => audioStates(page)).toEqual(['running']);
  });

  test('a context the browser stopped during a game starts again at the next touch', async ({
    page,
    app,
  }) => {
    await watchAudio(page);
    await app.open();
    await app.openGame(1);
    await expect.poll(() => audioStates(page)).toEqual(['running']);
    await page.evaluate(() => window.audioContexts[0].suspend());
    await page.locator('.game-screen > .info-area').getByRole('button', { name: 'up' }).tap();
    await expect.poll(() => audioStates(page)).toEqual(['running']);
  });

  test('leaving in the middle of the last phrase cuts it off', async ({ page, app }) => {
    await watchAudio(page);
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    await app.openGame(1);
    await app.runTicks(1);
    await page.getByRole('button', { name: 'MAIN MENU' }).tap();
    await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
    await page.clock.runFor(FADE_MS);
    await expect.poll(() => audioStates(page)).toEqual(['suspended']);
  });
});

test.describe('muting', () => {
  /** The hero's first step eats a pellet: a cue, unless muted. */
  async function firstStepCues(app: ChromiumGameApp): Promise<string[]> {
    const { page } = app;
    await app.openGame(1);
    await app.runTicks(4);
    return cues(page);
  }

  test('M mutes and unmutes, says so, and the device remembers', async ({ page, app }) => {
    await watchAudio(page);
    await app.open();
    const status = page.locator('body > [role="status"]');
    await page.keyboard.press('KeyM');
    await expect(status).toHaveText('Sound off');
    expect(await page.evaluate((key) => localStorage.getItem(key), MUTED_KEY)).toBe('true');
    expect(await firstStepCues(app)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
    expect(await firstStepCues(app)).toEqual([]);
    // Muted, the context rests while the game plays: no audio work at all.
    await expect.poll(() => audioStates(page)).toEqual(['suspended']);
    // Unmuted in the middle of a game: a chirp says so, and the next pellet is heard.
    await page.keyboard.press('KeyM');
    await expect(status).toHaveText('Sound on');
    await expect.poll(() => audioStates(page)).toEqual(['running']);
    await app.runTicks(4);
    expect(await cues(page)).toEqual(['soundOn 1', 'pellet 1']);
    expect(await page.evaluate((key) => localStorage.getItem(key), MUTED_KEY)).toBe('false');

    // Muted during a game, it fades out and rests; the game plays on, silent.
    await page.keyboard.press('KeyM');
    await expect(status).toHaveText('Sound off');
    await page.clock.runFor(FADE_MS);
    await expect.poll(() => audioStates(page)).toEqual(['suspended']);
  });

  const unreadable = [
    { name: 'a malformed stored value', value: '{"muted":' },
    { name: 'an unexpected one', value: 'TRUE' },
    { name: 'storage that refuses', value: null },
  ];
  for (const { name, value } of unreadable) {
    test(`${name} means sound on, and the game starts as ever`, async ({ page, app }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await watchAudio(page);
      await page.addInitScript(
        ([key, stored]) => {
          if (stored !== null) {
            localStorage.setItem(key, stored);
            return;
          }
          const refuse = () => {
            throw new DOMException('refused', 'SecurityError');
          };
          Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
        },
        [MUTED_KEY, value] as const,
      );
      await app.open();
      expect(await firstStepCues(app)).toEqual(['pellet 1']);
      // Muting still works for the visit, even where it cannot be kept.
      await page.keyboard.press('KeyM');
      await app.runTicks(4);
      expect(await cues(page)).toEqual(['pellet 1']);
      expect(errors).toEqual([]);
    });
  }
});
