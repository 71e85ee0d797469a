/*
 * Checks how server settings are laid over the defaults of AppCfg, and what follows from them: the
 * two switches, the sync interval and the forced skin. Most cases build an AppCfg on a stand-alone
 * skin object and a mock warn, feed it one record and compare the fields with the defaults. The
 * last case uses the real configuration tables, which other code shares, and therefore puts their
 * skin back.
 */
import { describe, expect, it, vi } from 'vitest';
import { XLS_CONFIG } from '../core/XLS_CONFIG';
import { AppCfg } from './AppCfg';

/**
 * The own skin object keeps initFromServerData from rewriting XLS_CONFIG during the test.
 */
function make(skinType = 'christmas') {
  const skin = { SKIN_TYPE: skinType };
  const warn = vi.fn();
  return { cfg: new AppCfg({ skin, warn }), skin, warn };
}

const DEFAULTS = {
  rank: 1,
  videoAd: 1,
  gameCfgFileName: 'krConfig-91E15FC8.json',
  videoAdId: ' ',
  minOnlineTime: 600,
  actionRecordCd: 5000,
  actionRecordCd1: 10000,
  activity1StartTime: 0,
  activity1EndTime: 0,
};

/**
 * Reads just the keys of DEFAULTS, so the private seams object stays out of the comparison.
 */
const fields = (cfg: AppCfg) => Object.fromEntries(Object.keys(DEFAULTS).map((k) => [k, (cfg as unknown as Record<string, unknown>)[k]]));

describe('AppCfg', () => {
  it('starts from the defaults with both switches on', () => {
    const { cfg } = make();
    expect(fields(cfg)).toEqual(DEFAULTS);
    expect(cfg.rankEnable).toBe(true);
    expect(cfg.videoAdEnable).toBe(true);
  });

  it('getInstance hands out one shared instance', () => {
    AppCfg.resetInstance();
    expect(AppCfg.getInstance()).toBe(AppCfg.getInstance());
  });

  it('takes only the fields the record gives; 0 and the empty text count, null does not', () => {
    const { cfg } = make();
    // Covers each way a field can arrive: null is skipped, '' and 0 replace the default, and extra
    // is not a known setting.
    cfg.initFromServerData({ minOnlineTime: 300, rank: null, videoAdId: '', videoAd: 0, extra: 5 });
    expect(fields(cfg)).toEqual({ ...DEFAULTS, minOnlineTime: 300, videoAdId: '', videoAd: 0 });
    expect(cfg.videoAdEnable).toBe(false);
    expect(cfg.rankEnable).toBe(true);
  });

  it('switches to the long sync interval at minOnlineTime', () => {
    const { cfg } = make();
    // The comparison is strict: 599.5 is below 600 and gives 5000, while 600 itself already gives
    // 10000.
    expect([cfg.getOnlineTimeSyncCd(599.5), cfg.getOnlineTimeSyncCd(600)]).toEqual([5000, 10000]);
    cfg.initFromServerData({ minOnlineTime: 300 });
    expect([cfg.getOnlineTimeSyncCd(299.5), cfg.getOnlineTimeSyncCd(300)]).toEqual([5000, 10000]);
  });

  // 0 and -1 are numbers but not positive, NaN, Infinity and 'abc' give no finite number, and {}
  // and true are neither number nor text. minOnlineTime shows that valid fields of the same record
  // still apply.
  it.each([0, -1, 'abc', Number.NaN, Number.POSITIVE_INFINITY, {}, true])('keeps the sync intervals when the server sends %s', (bad) => {
    const { cfg, warn } = make();
    cfg.initFromServerData({ actionRecordCd: bad, actionRecordCd1: bad, minOnlineTime: 120 });
    expect([cfg.actionRecordCd, cfg.actionRecordCd1, cfg.minOnlineTime]).toEqual([5000, 10000, 120]);
    expect(warn).toHaveBeenCalled();
  });

  it('reads numbers sent as numeric text', () => {
    const { cfg } = make();
    cfg.initFromServerData({ rank: '0', actionRecordCd: '2000' });
    expect([cfg.rank, cfg.rankEnable, cfg.actionRecordCd]).toEqual([0, false, 2000]);
  });

  it.each([undefined, null, 0, '', false])(
    'without a settings record (%s) logs the miss with the app version and changes nothing',
    (missing) => {
      const { cfg, skin, warn } = make('christmas');
      cfg.initFromServerData(missing);
      // The version comes from APP.APP_VERSION, so this text has to follow when that changes.
      expect(warn).toHaveBeenCalledWith('------------- miss appCfg ---------------\nappVersion:1.0.21');
      expect(fields(cfg)).toEqual(DEFAULTS);
      expect(skin.SKIN_TYPE).toBe('christmas');
    },
  );

  it('a settings record forces the ordinary skin and the activity stays off whatever its window', () => {
    const { cfg, skin } = make('christmas');
    cfg.initFromServerData({ activity1StartTime: 0, activity1EndTime: 4102444800000 });
    expect(cfg.activity1EndTime).toBe(4102444800000);
    expect(skin.SKIN_TYPE).toBe('ordinary');
    // Set back by hand to show that checkActivityStatus rewrites the skin on its own, not only as
    // part of reading a record.
    skin.SKIN_TYPE = 'christmas';
    expect(cfg.checkActivityStatus()).toBe(false);
    expect(skin.SKIN_TYPE).toBe('ordinary');
  });

  it('rewrites the skin type of the configuration tables by default', () => {
    const before = XLS_CONFIG.SKIN_TYPE;
    try {
      XLS_CONFIG.SKIN_TYPE = 'christmas';
      new AppCfg({ warn: () => undefined }).initFromServerData({ rank: 1 });
      expect(XLS_CONFIG.SKIN_TYPE).toBe('ordinary');
    } finally {
      // Restored even when the expectation fails, since XLS_CONFIG is a shared module object.
      XLS_CONFIG.SKIN_TYPE = before;
    }
  });
});
