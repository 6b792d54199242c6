export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Where a sideways swipe through a list of records leads: left to the next, right to the one before. */
export class SwipeStep {
  /**
   * The record the swipe lands on, wrapping around at both ends; undefined for an empty list or
   * a swipe up or down. A record not in the list stands just before the first.
   */
  static next<T>(
    items: readonly T[],
    isCurrent: (item: T) => boolean,
    direction: SwipeDirection,
  ): T | undefined {
    if (items.length === 0 || (direction !== 'left' && direction !== 'right')) return undefined;
    const position = items.findIndex(isCurrent);
    const step = direction === 'left' ? 1 : -1;
    if (position === -1) return step === 1 ? items[0] : items[items.length - 1];
    return items[(position + step + items.length) % items.length];
  }
}
