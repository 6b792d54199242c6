// A local part of dot-separated runs (or one quoted text), "@", then an IPv4 address in brackets
// or dot-terminated labels ending in at least two letters.
const pattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** The address check of the sign-up forms; the back end has the last word. */
export class EmailAddress {
  /** Letters of either case pass: the address is checked in lower case. */
  static isValid(address: string): boolean {
    return pattern.test(address.toLowerCase());
  }
}
