import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import type { Platform } from '../core/platform';
import type { ActivityType } from '../models/activity-type';
import type { AuditRecord } from '../models/audit-record';
import type { MemberSession } from '../session/member-session';
import { postOnce } from './post-once';
import { readStoredList } from './stored-list';

export type AuditDependencies = Omit<ApiDependencies, 'session'> &
  Pick<Platform, 'store' | 'device' | 'clock'> & { session: MemberSession };

/** A submission under way, or one whose answer never came: the first `count` records of the queue. */
interface Submission {
  id: string;
  count: number;
}

/**
 * The member's audit log. Every record is written to the device store first and sent, with
 * everything still waiting, whenever the device is online; a record stays stored until the
 * server has accepted it.
 */
export class AuditService extends ApiService {
  submitting = false;
  private readonly platform: Pick<Platform, 'store' | 'device' | 'clock'>;
  private readonly member: MemberSession;

  constructor(dependencies: AuditDependencies) {
    super(dependencies, { path: '/activitylogs' });
    this.platform = dependencies;
    this.member = dependencies.session;
  }

  override isUpdate(): boolean {
    throw new Error('Method not implemented.');
  }

  override getUpdateUrl(): string {
    throw new Error('Method not implemented.');
  }

  /** Never fails: auditing must not disturb the screen that audits. */
  async createAudit(type: ActivityType, associatedId: number): Promise<void> {
    try {
      await this.submitAudits({
        type,
        associatedId,
        timestamp: new Date(this.platform.clock.now()).toUTCString(),
      });
    } catch (error) {
      console.error('Error creating audit.', ApiError.textOf(error, ''));
    }
  }

  flushAudits(): Promise<void> {
    return this.submitAudits();
  }

  /**
   * Stores the record, then sends the queue unless the device is offline or a submission is under
   * way (a record stored meanwhile goes out with the next call). Fails with the POST's error.
   */
  async submitAudits(record?: AuditRecord): Promise<void> {
    const { store, device } = this.platform;
    // Read once: the records belong to whoever was signed in when they were made.
    const queueKey = String(this.member.communityProfile.userId) + '-kyv-audits';
    const submissionKey = queueKey + '-sending';
    if (record)
      store.set(queueKey, JSON.stringify([...readStoredList<AuditRecord>(store, queueKey), record]));
    if (this.submitting || !device.isOnline()) return;

    this.submitting = true;
    try {
      // A submission whose answer never came goes again first, under its own key, so the server
      // counts it once; the records that came after it follow in a submission of their own.
      let unsettled = readSubmission(store.get(submissionKey));
      for (;;) {
        const queue = readStoredList<AuditRecord>(store, queueKey);
        const submission = unsettled ?? { id: crypto.randomUUID(), count: queue.length };
        if (submission.count === 0) break;
        store.set(submissionKey, JSON.stringify(submission));
        await postOnce(this, queue.slice(0, submission.count), submission.id);
        const waiting = readStoredList<AuditRecord>(store, queueKey).slice(submission.count);
        if (waiting.length > 0) store.set(queueKey, JSON.stringify(waiting));
        else store.remove(queueKey);
        store.remove(submissionKey);
        if (!unsettled) break;
        unsettled = undefined;
      }
    } catch (error) {
      // Everything stays stored; the next call sends it again.
      console.error('Error submitting audits.', ApiError.textOf(error, ''));
      throw error;
    } finally {
      this.submitting = false;
    }
  }
}

function readSubmission(text: string | null): Submission | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<Submission>;
    return typeof parsed.id === 'string' && typeof parsed.count === 'number'
      ? { id: parsed.id, count: parsed.count }
      : undefined;
  } catch {
    return undefined;
  }
}
