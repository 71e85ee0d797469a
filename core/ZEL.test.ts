import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { big } from './BigNum';
import { buildCurrencyNames } from './currencyNames';
import { TOOL } from './ZEL';

const NAMES = buildCurrencyNames();
const pow10 = (n: number) => big(10).pow(n);

beforeAll(() => TOOL.setCurrencyNames(NAMES));

describe('currency names', () => {
  it('has 416 distinct names in the documented blocks', () => {
    expect(NAMES).toHaveLength(416);
    expect(new Set(NAMES).size).toBe(416);
    expect(NAMES.slice(0, 3)).toEqual(['aa', 'bb', 'cc']);
    expect(NAMES[26]).toBe('AA');
    expect(NAMES[52]).toBe('aaa');
    expect(NAMES[78]).toBe('AAA');
    expect(NAMES[104]).toBe('$aa');
    expect(NAMES[156]).toBe('$$a');
    expect(NAMES[208]).toBe('@aa');
    expect(NAMES[312]).toBe('#aa');
    expect(NAMES[364]).toBe('##a');
    expect(NAMES[415]).toBe('##Z');
  });
});

describe('NumberFormat', () => {
  it.each([
    [999, '999'],
    [1234.567, '1234.567'],
    ['12.500', '12.500'],
    ['5.000', '5.000'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999, '9.9万'],
    [1234567, '123.4万'],
    [12345678, '1234.5万'],
    [123456789, '1.2亿'],
    [1e12, '1.0兆'],
    [999999999999999, '999.9兆'],
    [1e15, '1.0aa'],
    [1e18, '1.0bb'],
    [1.5e20, '150.0bb'],
    [1.5e21, '1.5cc'],
    ['1e+21', '1.0cc'],
    ['1.5e+21', '1.5cc'],
    ['123456.789', '12.3万'],
  ])('%j -> %s', (v, want) => {
    expect(TOOL.NumberFormat(v)).toBe(want);
  });

  it.each([
    [pow10(15), '1.0aa'],
    [big('999999999999999'), '999.9兆'],
    [big('1.5e+21'), '1.5cc'],
    [pow10(1260), '1.0##Z'],
    [pow10(1262).times(1.23), '123.0##Z'],
  ])('big decimal %s -> %s', (v, want) => {
    expect(TOOL.NumberFormat(v)).toBe(want);
  });

  it('gives back every currency name it reads', () => {
    for (const n of NAMES) expect(TOOL.NumberFormat(TOOL.decodeNumberStr('1' + n))).toBe('1.0' + n);
  });

  it('keeps values past the last name short instead of inventing a unit', () => {
    expect(TOOL.NumberFormat(pow10(1263).times(1.25))).toBe('1.2e+1263');
  });

  it.each([NaN, 'abc', ''])('shows junk %j as NaN', (v) => {
    expect(TOOL.NumberFormat(v)).toBe('NaN');
  });
});

describe('decodeNumberStr', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['1万', '10000'],
    ['2.5亿', '250000000'],
    ['10亿', '1000000000'],
    ['1兆', '1000000000000'],
    ['1aa', '1' + '0'.repeat(15)],
    ['0.1aa', '1' + '0'.repeat(14)],
    ['6.6ee', '66' + '0'.repeat(26)],
    ['660gg', '66' + '0'.repeat(34)],
    ['1##c', '1' + '0'.repeat(1113)],
    ['1##Z', '1' + '0'.repeat(1260)],
    ['8800000', '8800000'],
    ['1.5e+21', '15' + '0'.repeat(20)],
    ['-3万', '-30000'],
  ])('%s -> %s', (text, want) => {
    expect(TOOL.decodeNumberStr(text).toFixed()).toBe(want);
  });

  it('reads every currency name at 10^(15+3i)', () => {
    NAMES.forEach((n, i) => expect(TOOL.decodeNumberStr('1' + n).eq(pow10(15 + 3 * i))).toBe(true));
  });

  it.each([
    ['1xy', 'xy'],
    ['5qrst', 'qrs'],
    ['3万亿', '万亿'],
  ])('unknown unit in %s gives NaN and logs it', (text, unit) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(TOOL.decodeNumberStr(text).isNaN()).toBe(true);
    expect(warn).toHaveBeenCalledWith('decodeNumberStr unknow unit!!!:' + unit);
  });

  it.each(['abc', '', '1 2'])('text %j without a unit that is no number gives NaN', (text) => {
    expect(TOOL.decodeNumberStr(text).isNaN()).toBe(true);
  });

  it('cannot read currency names before they are installed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    TOOL.setCurrencyNames([]);
    try {
      expect(TOOL.decodeNumberStr('1aa').isNaN()).toBe(true);
      expect(TOOL.decodeNumberStr('1亿').toFixed()).toBe('100000000');
      expect(TOOL.NumberFormat(1e15)).toBe('1.0e+15');
    } finally {
      TOOL.setCurrencyNames(NAMES);
    }
    expect(warn).toHaveBeenCalledWith('decodeNumberStr unknow unit!!!:aa');
  });
});
