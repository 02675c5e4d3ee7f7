/**
 * Keeps the screen on while a game runs. Where the browser has no Screen Wake
 * Lock, or refuses one (low battery, a hidden page), the game plays on and the
 * screen may dim as usual.
 */
export class ScreenWakeLock {
  private _sentinel: WakeLockSentinel | undefined;
  /**
   * Counts every change, so that a request answered after a later one knows
   * that it came too late and lets go at once.
   */
  private _generation = 0;

  setRunning(running: boolean): void {
    this._generation++;
    this._sentinel?.release().catch(ignore);
    this._sentinel = undefined;
    const wakeLock: WakeLock | undefined = navigator.wakeLock;
    if (!running || !wakeLock) return;
    const generation = this._generation;
    try {
      wakeLock.request('screen').then((sentinel) => {
        if (generation === this._generation) this._sentinel = sentinel;
        else sentinel.release().catch(ignore);
      }, ignore);
    } catch {
      // A browser may refuse at once instead of rejecting: the screen then dims as usual.
    }
  }
}

function ignore(): void {}
