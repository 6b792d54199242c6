import type { CommunityClock } from '../core/community-clock';
import { DateHelper } from '../core/date-helper';
import { JsonReader, type FieldKind } from '../core/json-reader';
import { SurveyAnswer } from './survey-answer';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  transactionId: 'number',
  transactionDetailId: 'number',
  productId: 'number',
  bundleId: 'number',
  skuName: 'text',
  productType: 'number',
  imagePath: 'text',
  description: 'text',
  cost: 'number',
  promoCode: 'text',
  barcodePath: 'text',
  informationUrl: 'text',
  expired: 'boolean',
  redeemable: 'boolean',
  refunded: 'boolean',
  autoRenew: 'boolean',
  ownerLastName: 'text',
  paidByViewer: 'boolean',
  eventName: 'text',
  eventAddress: 'text',
  listSerial: 'text',
};

/**
 * One item of a transaction: a ticket, an admission, a membership, a coupon or anything else.
 * Received in a member's history and sent, one per unit, when buying.
 */
export class PurchaseDetail {
  [field: string]: unknown;
  transactionId?: number;
  transactionDetailId?: number;
  productId?: number;
  /** Above 0 for a bundle; its contents are in `childDetails`. */
  bundleId?: number;
  childDetails: PurchaseDetail[] = [];
  skuName?: string;
  productType?: number;
  imagePath?: string;
  description?: string;
  cost?: number;
  promoCode?: string;
  barcodePath?: string;
  informationUrl?: string;
  serialString?: string;
  transactionDate?: string;
  eventDate?: string;
  /** Absent: the item never expires. */
  expirationDate?: string;
  /** Absent while the item is not redeemed. */
  redeemedOn?: string | Date;
  expired?: boolean;
  redeemable?: boolean;
  refunded?: boolean;
  autoRenew?: boolean;
  answers?: SurveyAnswer[];
  /** The family name of the member who holds the item (a shared one is held by its buyer). */
  ownerLastName?: string;
  /** The member reading the item is the one who paid for it. */
  paidByViewer?: boolean;
  /** A ticket's event: its name and where it takes place. */
  eventName?: string;
  eventAddress?: string;
  /** The serial as listed: "REFUNDED" for a refunded item. */
  listSerial?: string;
  /** The expiry as shown: "Never" without an expiration date. */
  expDisp = 'Never';

  static from(json: unknown): PurchaseDetail {
    const detail = new PurchaseDetail();
    const carried = JsonReader.isObject(json) ? JsonReader.text(json.expDisp) : undefined;
    JsonReader.copyFields(detail, json, fields);
    detail.childDetails = JsonReader.records(detail.childDetails, PurchaseDetail.from);
    if (detail.answers !== undefined) detail.answers = JsonReader.records(detail.answers, SurveyAnswer.from);
    detail.listSerial = detail.refunded === true ? 'REFUNDED' : JsonReader.asText(detail.serialString);
    const expiry = JsonReader.asText(detail.expirationDate);
    if (expiry === undefined || expiry === '') detail.expDisp = 'Never';
    else detail.expDisp = carried ?? DateHelper.formatDate(expiry);
    return detail;
  }

  /** The item shows its barcode at the desk: it has one, and was not refunded. */
  get hasBarcode(): boolean {
    return (this.barcodePath ?? '') !== '' && this.refunded !== true;
  }

  get wasRedeemed(): boolean {
    return this.redeemedOn !== undefined && this.redeemedOn !== null && this.redeemedOn !== '';
  }

  get serialForList(): string | undefined {
    return this.listSerial;
  }

  get expirationDateString(): string {
    return this.expDisp;
  }

  /**
   * The admission's event date on the clock of the community that sold it, as the event's own
   * screens show it; absent without a readable date.
   */
  eventDateOn(clock: CommunityClock, zone: 'elsewhere' | 'always' = 'elsewhere'): string | undefined {
    const instant = clock.instantOf(this.eventDate);
    return instant === undefined || Number.isNaN(instant)
      ? undefined
      : clock.formatDate(instant, false, zone);
  }

  // Read afresh each time: a redemption sets `redeemedOn` after the record was built, and the
  // screens must show the new time, not what an earlier read found.
  get redeemedOnString(): string | undefined {
    if (!this.wasRedeemed) return undefined;
    const redeemed = this.redeemedOn;
    return DateHelper.formatDate(redeemed instanceof Date ? redeemed : String(redeemed));
  }
}
