import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import type { Platform } from '../core/platform';
import type { MetricAction } from '../models/metric-action';
import type { MetricItemType } from '../models/metric-item-type';
import { MetricRecord } from '../models/metric-record';
import { postOnce } from './post-once';
import { readStoredList } from './stored-list';

export type MetricsDependencies = ApiDependencies & Pick<Platform, 'store' | 'device' | 'clock'>;

/** The batch being filled. */
export const metricsKey = 'pxmetrics';
/** Complete batches the server has not accepted yet, oldest first. */
export const metricBatchesKey = 'pxmetrics-batches';

interface MetricBatch {
  /** Sent as the idempotency key, so a batch re-sent after a lost answer is counted once. */
  id: string;
  records: MetricRecord[];
}

/**
 * Counts interactions with content items. Records are collected in batches of three on the
 * device; every complete batch is kept in the store until the server has accepted it, so neither
 * a restart nor an outage loses one, and a batch re-sent after a lost answer is counted once.
 */
export class MetricsService extends ApiService {
  readonly batchSize = 3;
  metrics: MetricRecord[];
  private sending = false;
  private readonly platform: Pick<Platform, 'store' | 'device' | 'clock'>;

  constructor(dependencies: MetricsDependencies) {
    super(dependencies, { path: '/metrics' });
    this.platform = dependencies;
    this.metrics = readStoredList<MetricRecord>(this.platform.store, metricsKey);
    // A full queue left by an earlier run is a batch that still has to go out.
    if (this.metrics.length >= this.batchSize) this.completeBatch();
    dependencies.session.loginStateChanged.subscribe((signedIn) => {
      if (signedIn) void this.sendBatches();
    });
    this.platform.device.wentOnline.subscribe(() => void this.sendBatches());
  }

  override isUpdate(): boolean {
    throw new Error('Method not implemented.');
  }

  override getUpdateUrl(): string {
    throw new Error('Method not implemented.');
  }

  /** Never fails: counting must not disturb the screen that counts. */
  async addMetric(
    entityType: MetricItemType,
    entityId: number,
    interactionType: MetricAction,
  ): Promise<void> {
    try {
      const day = new Date(this.platform.clock.now()).toISOString();
      this.metrics.push(
        new MetricRecord(0, this.settings.communityId, entityType, entityId, interactionType, 1, day),
      );
      if (this.metrics.length < this.batchSize) {
        this.platform.store.set(metricsKey, JSON.stringify(this.metrics));
        return;
      }
      this.completeBatch();
      await this.sendBatches();
    } catch (error) {
      console.error('Error adding metric.', error);
    }
  }

  /** Sends the complete batches, oldest first, while the device is online; stops at the first refusal. */
  async sendBatches(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (
        let batch = this.batches()[0];
        batch && this.platform.device.isOnline();
        batch = this.batches()[0]
      ) {
        await postOnce(this, batch.records, batch.id);
        const sent = batch.id;
        this.platform.store.set(
          metricBatchesKey,
          JSON.stringify(this.batches().filter((waiting) => waiting.id !== sent)),
        );
      }
    } catch (error) {
      // The batch stays stored; the next sign-in, reconnection or complete batch sends it again.
      console.error('Error sending metrics.', ApiError.textOf(error, ''));
    } finally {
      this.sending = false;
    }
  }

  private completeBatch(): void {
    const batches = this.batches();
    batches.push({ id: crypto.randomUUID(), records: this.metrics });
    // The batch is stored before it leaves the queue, so no moment holds it in memory only.
    this.platform.store.set(metricBatchesKey, JSON.stringify(batches));
    this.metrics = [];
    this.platform.store.set(metricsKey, '[]');
  }

  private batches(): MetricBatch[] {
    return readStoredList<MetricBatch>(this.platform.store, metricBatchesKey);
  }
}
