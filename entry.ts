// The page's entry: the page has asked for the splash picture already; the game's code follows once
// the picture is there, so on a slow network the first thing drawn does not wait for the whole game.
const splash = (globalThis as { __splash?: { blob: Promise<unknown> } }).__splash;
const first = splash
  ? splash.blob.then(
      () => undefined,
      () => undefined,
    )
  : Promise.resolve();
first.then(() => import('./boot')).catch((e) => console.error('[boot] failed', e));
