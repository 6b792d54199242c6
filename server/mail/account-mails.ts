import type { MailOutbox } from './mail-outbox';

/** The account e-mails: activation and password reset, each with a link carrying its token. */
export class AccountMails {
  constructor(
    private readonly outbox: MailOutbox,
    /** The server's own public address; links never take the address a request claims. */
    private readonly baseUrl: () => string,
  ) {}

  sendActivation(to: string, firstName: string, token: string): void {
    const link = `${this.baseUrl()}/api/auth/activate?token=${encodeURIComponent(token)}`;
    this.outbox.send({
      to,
      subject: 'Activate your Plexora account',
      body: `Hello ${firstName},\n\nplease confirm your e-mail address by opening this link:\n${link}\n\nThe link is valid for 7 days.`,
      link,
    });
  }

  sendPasswordReset(to: string, firstName: string, token: string): void {
    const link = `${this.baseUrl()}/api/auth/passwordreset2?token=${encodeURIComponent(token)}`;
    this.outbox.send({
      to,
      subject: 'Reset your Plexora password',
      body: `Hello ${firstName},\n\nsomeone asked to reset the password of your account. To choose a new one, open this link:\n${link}\n\nThe link is valid for one hour. If you did not ask for this, ignore this e-mail.`,
      link,
    });
  }
}
