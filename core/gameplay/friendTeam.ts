import type { Gameplay } from '../Gameplay';

// Friend team. Slots until built here.

/** Frame update `onUpdateTeam` (team sync timer). */
export function onUpdateTeam(_g: Gameplay, _dt: number): void {}

/** Host show brings the next team sync 10 s closer. */
export function onHostShow(g: Gameplay): void {
  g.updateTeamTime += 10_000;
}

/** WeChat cold-start team join from the launch query. */
export function coldStartJoin(_g: Gameplay): void {}
