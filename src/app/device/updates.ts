import { TAKE_OVER_MESSAGE, WORKER_POLICY } from '../constants';
import { listen } from './listen';
import { watchPageVisibility } from './page-visibility';

// Offline play after the first visit, and new versions without a stale app: a
// version that has arrived takes over, and the page reloads into it, whenever
// the menu is on top, at start-up or back from a game; never during a game.

interface TrustedTypePolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

declare global {
  interface Window {
    trustedTypes?: TrustedTypePolicyFactory;
  }
}

const BASE = import.meta.env.BASE_URL;
const WORKER_URL = `${BASE}sw.js`;
/**
 * A tab may stay open for days: it looks again as it comes back into view or back to the
 * menu, but no more often than this, which spares the host a request per glance. Measured
 * on the page's own clock, which the system clock's jumps do not move.
 */
const LOOK_AGAIN_MS = 5 * 60 * 1000;
/** A host that fails the worker's own script now and then is asked once more, a moment later. */
const RETRY_MS = 1000;

/** `ask`, and once more after a pause if it is refused. */
async function twice<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return await ask();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    return ask();
  }
}

/** The worker's address as the page's Trusted Types let it be a script, where they exist. */
function workerScript(): string {
  const policy = window.trustedTypes?.createPolicy(WORKER_POLICY, {
    createScriptURL: (url) => {
      if (url !== WORKER_URL) throw new TypeError(`${url} is not the app's worker`);
      return url;
    },
  });
  return (policy?.createScriptURL(WORKER_URL) ?? WORKER_URL) as string;
}

/**
 * A copy in a folder, opened at the folder's address without its final slash, moves
 * to the folder: no worker's scope reaches that address, so what the player reloads,
 * bookmarks or installs from it would never start offline.
 */
function moveIntoScope(): boolean {
  if (`${location.pathname}/` !== BASE) return false;
  location.replace(BASE + location.search + location.hash);
  return true;
}

/**
 * Registers the worker once the page has loaded, so that precaching never
 * competes with the first start; the game plays the same without it.
 * Development builds have no worker to register.
 */
export function keepUpToDate(isHomeOnTop: () => boolean): void {
  if (moveIntoScope() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  // The first version to take control needs no reload: the page is its own.
  let controlled = workers.controller !== null;
  let reloadDue = false;
  let lookedAt = performance.now();

  const settle = () => {
    if (!isHomeOnTop()) return;
    if (reloadDue) location.reload();
    else registration?.waiting?.postMessage(TAKE_OVER_MESSAGE);
  };
  /** What it finds takes over as any new version does, once the menu is on top. */
  const lookAgain = () => {
    if (!registration || performance.now() - lookedAt < LOOK_AGAIN_MS) return;
    lookedAt = performance.now();
    registration.update().catch(() => {});
  };
  const watchInstall = () => registration?.installing?.addEventListener('statechange', settle);

  listen(workers, 'controllerchange', () => {
    reloadDue = controlled;
    controlled = true;
    settle();
  });
  listen(window, 'popstate', () => {
    settle();
    if (isHomeOnTop()) lookAgain();
  });
  watchPageVisibility((hidden) => hidden || lookAgain());
  listen(
    window,
    'load',
    async () => {
      const script = workerScript();
      registration = await twice(() => workers.register(script)).catch(() => undefined);
      // Browsers look for a new version when they see fit; an installed app looks at every start.
      const started = registration;
      if (controlled && started) twice(() => started.update()).catch(() => {});
      lookedAt = performance.now();
      registration?.addEventListener('updatefound', watchInstall);
      watchInstall();
      settle();
    },
    { once: true },
  );
}
