import { captureLogs } from '../server/harness';
import { platformSources, setDeploySettings } from '../../platform/GamePlatform';
import { resetHosts } from '../../platform/hosts';

/**
 * What a mini-game adapter test starts from: its log lines captured, the player's server uid and
 * rank index, and the deployment hosts set. `end` puts all of it back and forgets the host fakes.
 */
export function adapterScene(uid: unknown, rankIndex: unknown): { logs: ReturnType<typeof captureLogs>; end(): void } {
  const logs = captureLogs();
  platformSources.uid = () => uid;
  platformSources.rankIndex = () => rankIndex;
  setDeploySettings({ serverHost: 'game.test', downloadHost: 'dl.test', sharePictureHost: 'pic.test' });
  return {
    logs,
    end() {
      logs.restore();
      resetHosts();
      platformSources.uid = () => null;
      platformSources.rankIndex = () => 0;
    },
  };
}
