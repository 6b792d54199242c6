import type { KeyValueStore } from '../../core/platform';

/** The device key of the optional surveys the member skipped, one list for the device. */
const skippedSurveysKey = 'skipped-surveys';

/** The optional surveys skipped on this device: never offered here again. */
export class SkippedSurveys {
  /** Their ids; anything unreadable counts as none. */
  static read(store: KeyValueStore): number[] {
    try {
      const parsed = JSON.parse(store.get(skippedSurveysKey) ?? '[]') as unknown;
      return Array.isArray(parsed) ? parsed.filter((id): id is number => typeof id === 'number') : [];
    } catch {
      return [];
    }
  }

  static add(store: KeyValueStore, surveyId: number): void {
    const skipped = SkippedSurveys.read(store);
    if (!skipped.includes(surveyId)) store.set(skippedSurveysKey, JSON.stringify([...skipped, surveyId]));
  }
}
