/*
 * Checks which server picture addresses may reach the loader and what a ranking row shows for the
 * others. The table tests the address rule itself, the next test that loadPicture applies it
 * before asking RES, and the last that serverRow falls back to the built-in face.
 */
import '../../engine/ui/testEnv';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RES } from '../../engine/Res';
import { isPictureUrl, ports } from './ports';
import { NO_AVATAR, serverRow } from './raceRows';

afterEach(() => vi.restoreAllMocks());

describe('server picture addresses', () => {
  it.each([
    ['https://pic.example/1000.png', true],
    ['http://thirdwx.example/mmopen/abc/132', true],
    ['HTTPS://PIC.EXAMPLE/A.JPG', true],
    [' ', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///etc/passwd', false],
    ['blob:https://pic.example/1', false],
    ['//pic.example/1.png', false],
    ['icon_zhurou_png', false],
    ['https://', false],
    [' https://pic.example/1.png', false],
    ['https://pic.example/' + 'a'.repeat(3000), false],
    [42, false],
    [null, false],
  ])('%j is a picture address: %s', (a, want) => {
    expect(isPictureUrl(a)).toBe(want);
  });

  it('loads only picture addresses and never asks the loader for anything else', async () => {
    const get = vi.spyOn(RES, 'getResByUrl').mockResolvedValue('texture' as never);
    // Keeps the refusal warnings of the two calls below out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await ports.loadPicture('javascript:alert(1)')).toBeNull();
    expect(await ports.loadPicture('file:///sdcard/a.png')).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(await ports.loadPicture('https://pic.example/1.png')).toBe('texture');
    expect(get).toHaveBeenCalledWith('https://pic.example/1.png', 'image');
  });

  it('a ranking row with a non-web picture address shows the built-in face', () => {
    expect(serverRow({ idx: 1, uid: 2, val: 3, nickname: 'a', avatar: 'data:image/svg+xml,<svg/>' }, 9)).toMatchObject({
      source: false,
      avatar: NO_AVATAR,
    });
    expect(serverRow({ idx: 1, uid: 2, val: 3, nickname: 'a', avatar: 'https://pic.example/2.png' }, 9)).toMatchObject({
      source: true,
      avatar: 'https://pic.example/2.png',
    });
  });
});
