import { XLS_CONFIG, type RandomEventCfg } from '../XLS_CONFIG';

// The tutorial's two scripted random events: they are no rows of the event table, so a save that
// holds one in force checks it against these.

/** The two scripted good events of the tutorial (guides 400 and 600). */
export function scriptedEvent(key: 400 | 600): RandomEventCfg {
  const base = {
    type: XLS_CONFIG.TYPE_RANDOM_GOOD,
    cbType: XLS_CONFIG.TYPE_RANDOM_CB_ONE_LVL_UP,
    adCbType: XLS_CONFIG.TYPE_RANDOM_CB_ADDMONEY,
  };
  return key === 400
    ? { ...base, id: 998, title: '双11，翠西收到大量礼物!', content: '翠西等级+ 2', cbParam: { r: 3, x: 2 }, adCbParam: { z: 88_880_000 } }
    : {
        ...base,
        id: 999,
        title: '猪肉价格持续走高!',
        content: '猪肉仔砖厂等级+ 2',
        cbParam: { r: 5, x: 2 },
        adCbParam: { z: 1_600_000_000 },
      };
}

/** The scripted event of an id, if it is one. */
export function scriptedEventById(id: number): RandomEventCfg | undefined {
  return id === 998 ? scriptedEvent(400) : id === 999 ? scriptedEvent(600) : undefined;
}
