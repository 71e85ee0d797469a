/**
 * What the page's query words ask of the stage. The developer words ("manual": stepped frames, the
 * bare test bench unless "game" is given too; "gallery": the UI components) count only in
 * development and test builds: a player's build always runs the game on free frames.
 */
export interface PageQuery {
  manualFrames: boolean;
  gallery: boolean;
  runGame: boolean;
}

export function pageQuery(params: URLSearchParams, devBuild: boolean): PageQuery {
  if (!devBuild) return { manualFrames: false, gallery: false, runGame: true };
  const manualFrames = params.has('manual');
  const gallery = params.has('gallery');
  return { manualFrames, gallery, runGame: !gallery && (!manualFrames || params.has('game')) };
}
