/** An amount as a whole number of units of 10^-scale (12.345 is 12345 at scale 3). */
interface Exact {
  units: bigint;
  scale: number;
}

function exact(value: unknown): Exact {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { units: 0n, scale: 0 };
  // The shortest text that reads back as the same number is the amount as it was written:
  // 0.145 stays 0.145 here, where 0.145 * 100 would already be 14.499999999999998.
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const units = BigInt(whole + fraction);
  return { units: negative ? -units : units, scale: fraction.length };
}

function atScale(amount: Exact, scale: number): bigint {
  return amount.units * 10n ** BigInt(scale - amount.scale);
}

/** Rounds to whole cents, a tie away from zero (upwards for every price). */
function toCents(amount: Exact): bigint {
  if (amount.scale <= 2) return atScale(amount, 2);
  const divisor = 10n ** BigInt(amount.scale - 2);
  const magnitude = amount.units < 0n ? -amount.units : amount.units;
  const cents = (magnitude * 2n + divisor) / (divisor * 2n);
  return amount.units < 0n ? -cents : cents;
}

/**
 * Money as the shop counts it: exactly, in decimal, never in floating point. Prices arrive as JSON
 * numbers written with their decimals (12.5, 0.145); every sum and product is computed on those
 * decimals and rounded once, to the cent, a tie rounding upwards.
 */
export class Money {
  /** Whole cents of an amount, a tie rounding upwards; 0 for anything that is not a number. */
  static cents(value: unknown): number {
    return Number(toCents(exact(value)));
  }

  /** The total of `quantity` units at `unitCost`, in whole cents. */
  static totalCents(unitCost: unknown, quantity: number): number {
    const unit = exact(unitCost);
    return Number(toCents({ units: unit.units * BigInt(Math.trunc(quantity)), scale: unit.scale }));
  }

  /** The total of `quantity` units as text with exactly two decimals: 3 at 0.145 is "0.44". */
  static total(unitCost: unknown, quantity: number): string {
    return Money.text(Money.totalCents(unitCost, quantity));
  }

  /** Two amounts added exactly: 0.1 + 0.2 is 0.3. */
  static add(a: unknown, b: unknown): number {
    const left = exact(a);
    const right = exact(b);
    const scale = Math.max(left.scale, right.scale);
    const sum = atScale(left, scale) + atScale(right, scale);
    return Number(sum) / 10 ** scale;
  }

  /** Whole cents as text with two decimals: 1250 is "12.50". */
  static text(cents: number): string {
    const sign = cents < 0 ? '-' : '';
    const magnitude = Math.abs(Math.trunc(cents));
    return sign + Math.floor(magnitude / 100) + '.' + String(magnitude % 100).padStart(2, '0');
  }

  /** Whole cents as the JSON number of the amount: 1250 is 12.5. */
  static amount(cents: number): number {
    return Math.trunc(cents) / 100;
  }
}
