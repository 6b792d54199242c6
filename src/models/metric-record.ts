import type { MetricAction } from './metric-action';
import type { MetricItemType } from './metric-item-type';

/**
 * One counted interaction. The fields are declared in the order the back end reads them, so the
 * record serialises with its keys in that order.
 */
export class MetricRecord {
  constructor(
    readonly metricsId: number,
    readonly buildingId: number,
    readonly entityType: MetricItemType,
    readonly entityId: number,
    readonly interactionType: MetricAction,
    readonly count: number,
    /** The moment of recording, ISO 8601 in UTC with milliseconds (a timestamp, despite the name). */
    readonly day: string,
  ) {}
}
