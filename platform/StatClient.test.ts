/*
 * Runs the statistics client against a fake WeChat-style runtime and checks what it sends, stores,
 * logs and answers. The fake's HTTP handler looks the path up in `replies`, so a test fills that
 * record before the call whose answer it needs. Timers are collected instead of started, and a
 * test fires one by hand to reach the timeout. The host settings are shared module state, so they
 * are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WxFake } from '../test/fakes/wx';
import { captureLogs, flush } from '../test/server/harness';
import { hostSettings, setHostSettings } from './HostSettings';
import { StatClient } from './StatClient';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * A shallow copy taken at load, before a test changes the settings; `afterEach` copies it back
 * onto the same object, which the client reads directly.
 */
const saved = { ...hostSettings };
let fake: WxFake;
let logs: ReturnType<typeof captureLogs>;
let timers: { fn: () => void; ms: number }[];
let replies: Record<string, unknown>;

function client(random = () => 0.5) {
  return new StatClient({
    runtime: () => fake.wx,
    random,
    // `push` returns the new length, which serves as the timer handle. Clearing does nothing here,
    // so a cleared timer stays in the list.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    clearTimeout: () => {},
  });
}

beforeEach(() => {
  logs = captureLogs();
  timers = [];
  replies = {};
  setHostSettings({ statHost: 'https://stat.test', statGameId: '31', statGameKey: KEY });
  fake = new WxFake();
  fake.httpHandler = (url) => {
    const route = url.replace('https://stat.test', '');
    // A path missing from `replies` gives null instead of a 200 answer, so a test gets data only
    // from the routes it names.
    return route in replies ? { statusCode: 200, data: replies[route] } : null;
  };
});
afterEach(() => {
  logs.restore();
  Object.assign(hostSettings, saved);
});

const requests = () => fake.named('wx.request').map((c) => c.args[0] as { url: string; method: string; data?: Record<string, unknown> });

describe('trace events to statistics ids', () => {
  // The id is capped but the text is not: 250000 ms is 250 s, 20100 + 250 = 20350 is cut to 20200,
  // and the text still says 250. 30500 ms rounds down to 30 s and gives 20130.
  it.each([
    ['ENTER_HOME', { time: 250000 }, { id: 20200, desc: '进入游戏250秒' }],
    ['ENTER_HOME', { time: 30500 }, { id: 20130, desc: '进入游戏30秒' }],
    ['GUIDE_STEP', { step: 150 }, { id: 20400, desc: '引导步骤:150' }],
    ['GUIDE_STEP', { step: 7 }, { id: 20307, desc: '引导步骤:7' }],
    ['PASS_NORMAL', { wave: 300 }, { id: 20700, desc: '关卡:300' }],
    ['PASS_BOSS', { bossType: 2 }, { id: 20802, desc: 'BOSS:2' }],
    ['OPEN_GAME', undefined, { id: 20000, desc: '打开游戏' }],
    ['LOADED_RES_SAVE', undefined, { id: 20006, desc: '加载存档资源' }],
    ['ENTER_HOME', {}, null],
    ['clickVideo', { pos: 'x' }, null],
  ])('%s %j', (ev, data, expected) => {
    expect(StatClient.actionOf(ev, data)).toEqual(expected);
  });

  it('a report carries the token and key in the body, never in the address', async () => {
    const c = client();
    // Setting the token directly stands in for a login, without which the report would be dropped.
    c.actionData.token = 'stat-token-xyz';
    await c.onUserAction('GUIDE_STEP', { step: 3 });
    const [r] = requests();
    expect(r.url).toBe('https://stat.test/httpserver/statis/custom');
    expect(r.method).toBe('POST');
    expect(r.data).toEqual({ gameId: '31', token: 'stat-token-xyz', id: 20303, desc: '引导步骤:3', firstFlag: 1, newReg: 1 });
    expect(logs.lines.some((l) => l.text.includes('stat-token-xyz'))).toBe(false);
  });

  it('a report without a token sends nothing', async () => {
    await client().rWCustomEvent(20000, '打开游戏');
    await client().rWadverAndShare(1, 2, 'x', 0);
    expect(requests()).toEqual([]);
    expect(logs.lines.filter((l) => l.text === '   err token:').length).toBe(2);
  });
});

describe('login', () => {
  it('sends the game key only in the body and logs neither key nor token; stores the session', async () => {
    // Two levels of `data` are involved: this object becomes the HTTP body, and the client then
    // takes the inner record from it.
    replies['/httpserver/statis/login'] = { data: { token: 'sess-123456', newReg: 0 } };
    replies['/httpserver/game/gameShareInfoList/0'] = { data: [{ content: 'c1', imgUrl: 'i1' }] };
    const c = client();
    await c.initRwSdk();
    const [login, list] = requests();
    expect(login.url).toBe('https://stat.test/httpserver/statis/login');
    expect(login.data).toEqual({ type: 'wx', firstFlag: 1, data: `{gameId:31,key:${KEY}}` });
    expect(list.url).toBe('https://stat.test/httpserver/game/gameShareInfoList/0');
    for (const r of requests()) expect(r.url).not.toContain(KEY);
    expect(JSON.parse(fake.storage.get('actionToken') as string)).toEqual({ token: 'sess-123456', newReg: 0 });
    expect(logs.lines.some((l) => l.text.includes(KEY) || l.text.includes('sess-123456'))).toBe(false);
    // `initRwSdk` does not wait for the share list, so its reply is given time to land before the
    // check.
    await flush();
    expect(c.rwShareData).toEqual([{ content: 'c1', imgUrl: 'i1' }]);
  });

  it('a stored token logs in with kind "token"', async () => {
    fake.storage.set('actionToken', JSON.stringify({ token: 'old-tok', newReg: 0 }));
    replies['/httpserver/statis/login'] = { data: { token: 'new-tok', newReg: 0 } };
    await client().initRwSdk();
    expect(requests()[0].data).toMatchObject({ type: 'token', token: 'old-tok', firstFlag: 1 });
  });

  it('no reply after 5000 ms answers nothing', async () => {
    const answer = client().loginRWSdk('wx');
    // The timer is registered synchronously inside the call, so it can be inspected and fired
    // before the answer is awaited.
    expect(timers.map((t) => t.ms)).toEqual([5000]);
    timers[0].fn();
    expect(await answer).toBeUndefined();
    expect(logs.lines.some((l) => l.text === 'loginRWSdk timeout:')).toBe(true);
  });

  it('without a configured game key nothing is sent', async () => {
    setHostSettings({ statGameKey: '' });
    expect(await client().loginRWSdk('wx')).toBeUndefined();
    expect(requests()).toEqual([]);
  });
});

describe('share data', () => {
  it('answers from the list held before the request, at (100 x random) modulo its length', () => {
    // 100 x 0.07 floors to 7, and 7 % 3 = 1 picks the second entry. The first call holds no list
    // yet and falls back to the configured share.
    const c = client(() => 0.07);
    expect(c.rwGetShareData()).toEqual({ content: '论扛垛的自我修养！', imgUrl: '/pemmickDownload/share.jpg' });
    c.rwShareData = [
      { content: 'a', imgUrl: '1' },
      { content: 'b', imgUrl: '2' },
      { content: 'c', imgUrl: '3' },
    ];
    expect(c.rwGetShareData()).toEqual({ content: 'b', imgUrl: '2' });
  });
});
