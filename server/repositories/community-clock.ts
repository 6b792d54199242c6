const hour = 3_600_000;

/**
 * Date-time texts as the back end sends them: the community's wall-clock time without a zone
 * ("2026-12-30T19:00:00"), so every member reads the community's own time.
 */
export class CommunityClock {
  /**
   * Moments that happened (publication and edit times, notification times) are sent in UTC: the
   * app reads them as UTC to say how long ago they were. Only schedules (event times, sale
   * windows) are in the community's own time.
   */
  static readonly moments = new CommunityClock(0);

  constructor(private readonly offsetHours: number) {}

  /** The offset of a community's settings (`timeZoneOffset.offset`); 0 when absent. */
  static of(config: Record<string, unknown>): CommunityClock {
    const zone = config.timeZoneOffset as { offset?: unknown } | undefined;
    const offset = typeof zone?.offset === 'number' && Number.isFinite(zone.offset) ? zone.offset : 0;
    return new CommunityClock(offset);
  }

  text(moment: number): string {
    return new Date(moment + this.offsetHours * hour).toISOString().slice(0, 19);
  }

  /** The instant of a text of this clock (a text with a zone keeps its own); NaN when unreadable. */
  instant(text: unknown): number {
    if (typeof text !== 'string') return Number.NaN;
    const zoned = /(Z|[+-]\d\d:?\d\d)$/i.test(text);
    return zoned ? Date.parse(text) : Date.parse(text + 'Z') - this.offsetHours * hour;
  }
}
