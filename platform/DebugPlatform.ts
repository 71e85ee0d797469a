/** Adapter of a plain browser: no platform services, nothing stored, every reward paid with gold bricks. */
import {
  PlatformBase,
  platformLog,
  type ActionLoad,
  type GamePlatform,
  type PlatformStatus,
  type RewardMode,
  type SaveLoad,
  type ShareResult,
  type VideoCompletion,
} from './GamePlatform';

export class DebugPlatform extends PlatformBase implements GamePlatform {
  downloadPath = '';
  resourcePath = 'resource/';
  resJsonPath = 'resource/default.res.json';
  thmJsonPath = 'resource/default.thm.json';
  serverPath = '';

  /**
   * The fetcher can be replaced, which lets httpRequest run without a network; it must reject on
   * failure, as httpRequest reports a failure only then.
   */
  constructor(private readonly fetchText: (url: string) => Promise<string> = defaultFetchText) {
    super();
  }

  isPlatformEnv(): boolean {
    return false;
  }

  /**
   * Closing is announced as ON_HIDE, so listeners for hiding also run here.
   */
  override onClose(): void {
    this.dispatchEventWith('ON_HIDE');
  }

  shareForXX(_key: string): Promise<ShareResult> {
    return Promise.resolve({ success: true });
  }

  /**
   * Discards the save, which is why loadGameData always answers null for both fields.
   */
  saveGameData(_json?: string, _sync?: boolean): void {}

  loadGameData(): Promise<SaveLoad> {
    return Promise.resolve({ saveJson: null, bindUId: null });
  }

  saveActionData(_json?: string, _sync?: boolean, _dayJson?: string): void {}

  loadActionData(): Promise<ActionLoad> {
    return Promise.resolve({ actionJson: null, bindUId: null, dayJson: null });
  }

  getPlatformStatus(): PlatformStatus {
    return 'WEB';
  }

  videoForXX(_key: string): Promise<{ success: boolean }> {
    return Promise.resolve({ success: true });
  }

  checkIsVideo(): RewardMode {
    return 'diamond';
  }

  /**
   * Answers ready at once without loading anything, so a caller can go straight on to
   * showLoadedVideoAd, which completes immediately.
   */
  tryLoadVideoAd(_key: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** No video here: the completion without values counts as not watched. */
  showLoadedVideoAd(_key: string, completion: VideoCompletion): void {
    completion();
  }

  /**
   * A failed fetch resolves to success false without data instead of rejecting, so callers test
   * success and need no catch for it.
   */
  override httpRequest(url: string): Promise<{ success: boolean; data?: string }> {
    return this.fetchText(url).then(
      (data) => ({ success: true, data }),
      (e) => {
        platformLog('httpRequest error : ', e instanceof Error ? e.message : e);
        return { success: false };
      },
    );
  }
}

async function defaultFetchText(url: string): Promise<string> {
  const r = await fetch(url, { method: 'GET', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  // fetch resolves for statuses such as 404 too. Throwing here turns them into the failure branch
  // of httpRequest; otherwise the text of an error page would count as data.
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return r.text();
}
