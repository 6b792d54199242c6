/*
 * Checks Money's decimal arithmetic against worked amounts: ties at the half cent, values that are
 * no number and count as zero, and negative cents.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money', () => {
  // 0.145 x 3 is 435 units at scale 3; (870 + 10) / 20 in whole numbers is 44 cents.
  it.each([
    // unit, quantity, total: ties round upwards, where floating toFixed rounds some of them down
    [0.145, 3, '0.44'],
    [1.005, 1, '1.01'],
    [0.125, 1, '0.13'],
    [2.675, 1, '2.68'],
    [1.115, 2, '2.23'],
    [0.1, 3, '0.30'],
    [19.99, 3, '59.97'],
    [12.5, 2, '25.00'],
    [25, 1, '25.00'],
    [0.3333, 3, '1.00'],
    [0.01, 0, '0.00'],
    [120, 10, '1200.00'],
  ])('%d x %d is %s', (unit, quantity, total) => {
    expect(Money.total(unit, quantity)).toBe(total);
  });

  it.each([
    [12.5, 1250],
    [0.145, 15],
    [0.144, 14],
    [19.99, 1999],
    [1e-7, 0],
    ['12', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s is %d cents', (value, cents) => {
    expect(Money.cents(value)).toBe(cents);
  });

  it('adds decimals exactly', () => {
    // Both amounts are brought to one scale before adding: 1 + 2 units at scale 1, then 3 / 10.
    expect(Money.add(0.1, 0.2)).toBe(0.3);
    expect(Money.add(12.5, undefined)).toBe(12.5);
    expect(Money.add(19.99, 0.01)).toBe(20);
  });

  it('writes cents with two decimals and as an amount', () => {
    expect([Money.text(1250), Money.text(5), Money.text(0), Money.text(-199)]).toEqual([
      '12.50',
      '0.05',
      '0.00',
      '-1.99',
    ]);
    expect(Money.amount(1250)).toBe(12.5);
  });
});
