export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** The link the mail asks the member to open. */
  link: string;
  /** ISO time text. */
  sentAt: string;
}

/**
 * Where the stand-in back end "sends" its e-mails: kept in memory so that tests and the demo
 * can read them. Mails carry tokens, so nothing here is ever logged.
 */
export class MailOutbox {
  private readonly mails: Mail[] = [];

  send(mail: Omit<Mail, 'sentAt'>): void {
    this.mails.push({ ...mail, sentAt: new Date().toISOString() });
  }

  /** Mails to one address (compared without regard to case), oldest first; all of them without one. */
  list(to?: string): Mail[] {
    const address = to?.trim().toLowerCase();
    return this.mails.filter((mail) => address === undefined || mail.to.toLowerCase() === address);
  }

  /** The newest mail to an address. */
  latest(to: string): Mail | undefined {
    return this.list(to).at(-1);
  }

  clear(): void {
    this.mails.length = 0;
  }
}
