/*
 * Runs the browser adapter without a network: the first case walks through its fixed answers, the
 * second passes a fake text fetcher to the constructor to reach both outcomes of httpRequest. Logs
 * are captured there to check the error line.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../test/server/harness';
import { DebugPlatform } from './DebugPlatform';

describe('browser adapter', () => {
  it('pays every reward with gold bricks, stores nothing and is no platform environment', async () => {
    const p = new DebugPlatform();
    expect(p.isPlatformEnv()).toBe(false);
    expect(p.getPlatformStatus()).toBe('WEB');
    expect(p.checkIsVideo()).toBe('diamond');
    expect([p.serverPath, p.downloadPath, p.resourcePath, p.resJsonPath, p.thmJsonPath]).toEqual([
      '',
      '',
      'resource/',
      'resource/default.res.json',
      'resource/default.thm.json',
    ]);
    // Saved first, so the null answer below proves that the text was dropped.
    p.saveGameData('{"s":1}', true);
    expect(await p.loadGameData()).toEqual({ saveJson: null, bindUId: null });
    expect(await p.loadActionData()).toEqual({ actionJson: null, bindUId: null, dayJson: null });
    expect(await p.shareForXX('pos')).toEqual({ success: true });
    const done = vi.fn();
    p.showLoadedVideoAd('k', done);
    // One call with an empty argument list: the completion ran exactly once and got no values.
    expect(done.mock.calls).toEqual([[]]);
    const seen: string[] = [];
    p.addEventListener('ON_HIDE', () => seen.push('hide'));
    p.onClose();
    expect(seen).toEqual(['hide']);
  });

  it('httpRequest answers the text, or success false on an error', async () => {
    const logs = captureLogs();
    try {
      expect(await new DebugPlatform(async () => 'body').httpRequest('http://x')).toEqual({ success: true, data: 'body' });
      expect(await new DebugPlatform(async () => Promise.reject(new Error('io'))).httpRequest('http://x')).toEqual({ success: false });
      // One line for two requests, so success logs nothing. The two spaces come from the label's
      // own trailing space and the joining of the arguments.
      expect(logs.lines.map((l) => l.text)).toEqual(['httpRequest error :  io']);
    } finally {
      logs.restore();
    }
  });
});
