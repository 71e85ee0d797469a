// The page's entry: the page has asked for the splash picture already; the game's code follows once
// the picture is there (or after a few seconds without it), so on a slow network the first thing
// drawn does not wait for the whole game.
const SPLASH_WAIT_MS = 3000;
const splash = (globalThis as { __splash?: { blob: Promise<unknown> } }).__splash;
const first = splash
  ? Promise.race([splash.blob.catch(() => undefined), new Promise((ok) => setTimeout(ok, SPLASH_WAIT_MS))])
  : Promise.resolve();
first.then(() => import('./boot')).catch((e) => console.error('[boot] failed', e));
