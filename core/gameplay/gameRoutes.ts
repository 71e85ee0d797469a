import { services, type GameRoutes, type Reply, type TeamInvite } from '../services';

// The game-server routes that the contest and friend-team rules use: the `routes` service
// (start-up binds the live server client and platform adapter), unless a test installs its own.

export type { GameRoutes, Reply, TeamInvite };

let override: GameRoutes | null = null;

export function gameRoutes(): GameRoutes {
  return override ?? services().routes;
}

/** Replaces some routes (tests); `resetGameRoutes` goes back to the service's. */
export function installGameRoutes(part: Partial<GameRoutes>): GameRoutes {
  override = { ...gameRoutes(), ...part };
  return override;
}

export function resetGameRoutes(): GameRoutes {
  override = null;
  return gameRoutes();
}
