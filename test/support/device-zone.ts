/**
 * Puts the test's "device" in a zone of a fixed offset from UTC, as a phone set to that zone
 * would be: Node reads TZ again whenever it changes. The test files run in UTC otherwise.
 */
export class DeviceZone {
  /** The zone database's name for a whole-hour offset (its signs run the other way) or India's. */
  static nameOf(offsetHours: number): string {
    if (offsetHours === 0) return 'UTC';
    if (offsetHours === 5.5) return 'Asia/Kolkata';
    if (!Number.isInteger(offsetHours)) throw new Error(`No fixed zone at UTC${offsetHours}`);
    return 'Etc/GMT' + (offsetHours > 0 ? '-' : '+') + Math.abs(offsetHours);
  }

  static set(offsetHours: number): void {
    process.env.TZ = DeviceZone.nameOf(offsetHours);
  }

  static reset(): void {
    process.env.TZ = 'UTC';
  }
}
