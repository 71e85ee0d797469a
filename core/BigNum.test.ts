import { describe, expect, it } from 'vitest';
import { BigNumber, big, roundWhole } from './BigNum';

describe('big decimals', () => {
  it('divides to 20 places, ties away from zero', () => {
    expect(big(2).div(3).toString()).toBe('0.66666666666666666667');
    expect(big(1).div(3).toString()).toBe('0.33333333333333333333');
    expect(big(-2).div(3).toString()).toBe('-0.66666666666666666667');
  });
  it.each([
    ['2.5', '3'],
    ['-2.5', '-3'],
    ['2.4999', '2'],
    ['1234567.5', '1234568'],
  ])('rounds %s to whole %s', (v, want) => {
    expect(roundWhole(big(v)).toFixed()).toBe(want);
  });
  it('keeps integer powers exact', () => {
    expect(big('1.07').pow(3).toFixed()).toBe('1.225043');
    expect(big(10).pow(1260).toFixed()).toBe('1' + '0'.repeat(1260));
  });
  it('writes exponential text from 10^21 and reads it back', () => {
    expect(big(10).pow(20).toString()).toBe('100000000000000000000');
    expect(big(10).pow(21).toString()).toBe('1e+21');
    expect(big('1.5e+21').toFixed()).toBe('15' + '0'.repeat(20));
  });
  it.each(['abc', '', '1aa', '--1'])('reads junk %j as NaN without throwing', (s) => {
    expect(big(s).isNaN()).toBe(true);
  });
  it('is a clone: the library default is left alone', () => {
    expect(BigNumber.config({}).STRICT).toBe(false);
  });
});
