/** Blanks, commas and full stops people write into phone numbers; a dialler wants none of them. */
const formatting = /[\s,.]/g;

/** Call and text-message links of a phone number as people write it ("416 555.0120"). */
export class PhoneLinks {
  /** The number without blanks, commas and full stops; digits, "+", "-" and brackets stay. */
  static stripFormatForPhoneNumber(phoneNumber: string): string {
    return phoneNumber.replace(formatting, '');
  }

  static call(phoneNumber: string): string {
    return 'tel:' + PhoneLinks.stripFormatForPhoneNumber(phoneNumber);
  }

  static text(phoneNumber: string): string {
    return 'sms:' + PhoneLinks.stripFormatForPhoneNumber(phoneNumber);
  }
}
