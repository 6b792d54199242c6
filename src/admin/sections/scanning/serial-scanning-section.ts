import type { ScanAnswer } from '../../../shapes/attendance-shapes';
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';

/**
 * The camera sees a ticket or voucher for as long as it is held up: the same code read again this
 * soon is that, not a new scan. Turning the camera off and on scans it anew.
 */
const sameCodeMs = 10_000;

/** The headline of a scan's answer, the words the door reads. */
export function scanHeadline(answer: ScanAnswer): string {
  switch (answer.result) {
    case 'valid':
      return 'Valid';
    case 'used':
      return 'Already used';
    case 'refunded':
      return 'Refunded';
    case 'otherEvent':
      return 'Another event';
    case 'expired':
      return 'Expired';
    case 'notRedeemable':
      return 'Not a ticket';
    default:
      return 'Unknown serial';
  }
}

/**
 * A section that takes serials, typed or read by the camera: the door's check-in and the
 * counter's redemption.
 */
export abstract class SerialScanningSection extends AdminSection {
  serial = '';
  cameraOn = false;
  private lastCode = { code: '', at: 0 };

  constructor(
    tools: AdminTools,
    protected readonly now: () => number = Date.now,
  ) {
    super(tools);
  }

  /** Uses one serial (checks it in, redeems it); the typed one when none is given. */
  abstract useSerial(serial?: string): Promise<void>;

  setSerial(text: string): void {
    this.serial = text;
  }

  setCamera(on: boolean): void {
    this.cameraOn = on;
    if (on) this.lastCode = { code: '', at: 0 };
    this.changed();
  }

  /** The camera read a code: used unless it is the same code still held in view. */
  async scanned(code: string): Promise<void> {
    const at = this.now();
    if (code === this.lastCode.code && at - this.lastCode.at < sameCodeMs) return;
    this.lastCode = { code, at };
    await this.useSerial(code);
  }
}
