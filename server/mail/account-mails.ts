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

  /** Another member asks to share their purchases with this account; nothing is shared before a yes. */
  sendLinkInvitation(to: string, firstName: string, inviter: string, token: string): void {
    const link = `${this.baseUrl()}/api/auth/link-invitation?token=${encodeURIComponent(token)}`;
    this.outbox.send({
      to,
      subject: `${inviter} invites you to link your Plexora accounts`,
      body: `Hello ${firstName},\n\n${inviter} would like to link your Plexora accounts, so that purchases such as memberships and event invites they share reach you too. Nothing is shared unless you accept.\n\nTo accept or decline, open this link, or answer the invitation in your profile in the app:\n${link}\n\nThe link is valid for 7 days.`,
      link,
    });
  }

  /** An account another member made for this address through linking: it signs in once confirmed. */
  sendFamilyActivation(to: string, firstName: string, inviter: string, token: string): void {
    const link = `${this.baseUrl()}/api/auth/activate?token=${encodeURIComponent(token)}`;
    this.outbox.send({
      to,
      subject: `${inviter} made a Plexora account for you`,
      body: `Hello ${firstName},\n\n${inviter} made a Plexora account for this address and linked it to theirs, so that purchases they share reach you. The account can be used, and shares reach it, only once you confirm this address by opening this link:\n${link}\n\nIf this is not for you, ignore this e-mail: nothing happens. The link is valid for 7 days.`,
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
