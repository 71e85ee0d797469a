/** Fakes of the platform adapter and the server client for the social pages' tests. */
import { vi } from 'vitest';
import { pagePorts } from '../../screen/pageKit';
import { ports, OK } from './ports';

/**
 * The part of the server client that the social pages' tests replace. The calls are vitest mocks,
 * so a test can inspect their arguments or swap their replies.
 */
export interface FakeZu {
  uid: number | string | null;
  nickname: string;
  queryMeInfo: ReturnType<typeof vi.fn>;
  updateUserInfo: ReturnType<typeof vi.fn>;
  updateUserInfoFilterMode: ReturnType<typeof vi.fn>;
  queryRaceGroupInfo: ReturnType<typeof vi.fn>;
  queryRaceResult: ReturnType<typeof vi.fn>;
  getUserAvatarUrl: ReturnType<typeof vi.fn>;
}

/**
 * Builds a platform adapter with working defaults; fields in over replace them.
 */
export function fakePlatform(over: Record<string, unknown> = {}) {
  const p = {
    env: true,
    status: 'WX',
    mode: 'video' as 'video' | 'share' | 'diamond',
    nickname: '',
    avatar: '',
    anonymousMode: false,
    messages: [] as Record<string, unknown>[],
    canvas: null as unknown,
    // This and the getters below read p when called, so a test may change p.env or p.mode after
    // the page has opened and the next call sees it.
    isPlatformEnv: () => p.env,
    getPlatformStatus: () => p.status,
    checkIsVideo: () => p.mode,
    tryLoadVideoAd: vi.fn(async () => true),
    // Messages are collected in order for the test to inspect instead of being sent.
    postOpenDataContextMsg: (m: Record<string, unknown>) => p.messages.push(m),
    getSharedCanvas: () => p.canvas,
    shareForXX: vi.fn(async () => ({ success: true })),
    ...over,
  };
  return p;
}

/**
 * Builds a server client whose calls succeed with empty data unless over replaces them.
 */
export function fakeZu(over: Partial<FakeZu> = {}): FakeZu {
  const z: FakeZu = {
    uid: 7001,
    nickname: '阿强',
    queryMeInfo: vi.fn(async () => ({ code: OK, nickname: z.nickname, avatar: ' ' })),
    updateUserInfo: vi.fn(async () => true),
    updateUserInfoFilterMode: vi.fn(async (name: string) => {
      // Stores the new name on the fake, so a later queryMeInfo answers with it, as a server that
      // kept the change would.
      z.nickname = name;
      return { code: OK, newName: name };
    }),
    queryRaceGroupInfo: vi.fn(async () => ({ code: OK, data: [], groupIdx: 0 })),
    queryRaceResult: vi.fn(async () => ({ code: OK, data: [] })),
    getUserAvatarUrl: vi.fn(async () => ({ code: OK, outData: {} })),
    ...over,
  };
  return z;
}

/** Puts the fakes behind the pages' accessors. */
export function usePorts(platform: ReturnType<typeof fakePlatform> | undefined, zu?: FakeZu, tt = false, runtime?: unknown) {
  vi.spyOn(pagePorts, 'platform').mockReturnValue(platform as never);
  // With tt false the recorder port yields undefined while the general platform stays available,
  // which lets a test cover a runtime without recording.
  vi.spyOn(pagePorts, 'ttPlatform').mockReturnValue((tt ? platform : undefined) as never);
  vi.spyOn(pagePorts, 'zu').mockReturnValue(zu as never);
  vi.spyOn(ports, 'hasTT').mockReturnValue(tt);
  vi.spyOn(ports, 'tt').mockReturnValue(runtime as never);
  // Counting points are swallowed, so tests record no statistics.
  vi.spyOn(pagePorts, 'count').mockImplementation(() => undefined);
}
