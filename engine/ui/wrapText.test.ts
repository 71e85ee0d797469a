import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { breakUnits, wrapLines } from './wrapText';

// every character one unit wide, spaces half
const width = (s: string) => Array.from(s).reduce((a, c) => a + (c === ' ' ? 0.5 : 1), 0);

describe('line breaking', () => {
  it('keeps numbers, words and bound punctuation together', () => {
    expect(breakUnits('4. 比赛结束，发放金砖。')).toEqual(['4. ', '比', '赛', '结', '束，', '发', '放', '金', '砖。']);
    expect(breakUnits('收益×2489.540+248.954')).toEqual(['收', '益', '×2489.540+248.954']);
    expect(breakUnits('（每日）领取100个')).toEqual(['（每', '日）', '领', '取', '100', '个']);
  });

  it.each([
    // a list number stays on the line of its text
    ['4. 比赛结束后按名次发放金砖和永久收益加成。', 10, ['4. 比赛结束后按名', '次发放金砖和永久收益', '加成。']],
    // a last line of one character takes one more from above
    ['邀请好友加入队伍可以获得更多的', 7, ['邀请好友加入队', '伍可以获得更', '多的']],
    ['换一换', 2, ['换一', '换'] /* nothing above to give */],
    // closing punctuation never starts a line
    ['一二三四，五六', 4, ['一二三', '四，五六']],
    // a number wider than the line is broken by characters
    ['2489.540+248.954', 8, ['2489.540', '+248.954']],
    ['第一行\n第二行', 10, ['第一行', '第二行']],
    // a space between ideographs is the writer's break, kept while each phrase fits (a longer one fills the line)
    ['邀请好友 提升收益', 7, ['邀请好友', '提升收益']],
    ['砖友段位越高 加成越多', 7, ['砖友段位越高', '加成越多']],
    ['好友 提升收益越来越多了', 5, ['好友 提升', '收益越来越', '多了']],
  ])('%s in %i', (text, max, lines) => {
    expect(wrapLines(text, max, width)).toEqual(lines);
  });

  it('loses no character and keeps every line inside the width', () => {
    const pieces = fc.constantFrom('比', '赛', '金', '砖', '，', '。', '12', '3.5', ' ', '（', '）', 'ab', '+');
    fc.assert(
      fc.property(fc.array(pieces, { minLength: 1, maxLength: 40 }), fc.integer({ min: 3, max: 20 }), (ps, max) => {
        const text = ps.join('');
        const lines = wrapLines(text, max, width);
        expect(lines.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
        for (const l of lines) expect(width(l)).toBeLessThanOrEqual(max);
      }),
      { seed: 35, numRuns: 300 },
    );
  });
});
