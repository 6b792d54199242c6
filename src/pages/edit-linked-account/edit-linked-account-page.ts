import { JsonReader } from '../../core/json-reader';
import { ApiError } from '../../core/api-error';
import type { LinkedAccount } from '../../session/user-service';
import { BasePage } from '../../shell/base-page';

export type LinkTab = 'find' | 'create';

/** The family member to link: found by e-mail, or a new account made here. */
export interface LinkedAccountRecord extends LinkedAccount {
  firstName?: string;
  lastName?: string;
  /** The e-mail address. */
  username?: string;
  /** Only for a new account. */
  password?: string;
}

export type CreateField = 'firstName' | 'lastName' | 'username' | 'password';

/**
 * "Manage Linked Accounts": links a family member to the member's account, so that purchases
 * the member shares reach them. A registered member is found by address only and invited; a new
 * account is made for a family member and confirmed from its address. Opened with
 * `navigator.openModal('EditLinkedAccountPage')`; answers the link as the server stored it
 * (`linkId`, `email`, `status`), or undefined when closed.
 */
export class EditLinkedAccountPage extends BasePage {
  tab: LinkTab = 'find';
  searchEmail = '';
  /** The member found by the search. */
  found: LinkedAccountRecord | undefined;
  /** What the "Create" tab collects. */
  readonly draft: LinkedAccountRecord = { firstName: '', lastName: '', username: '', password: '' };

  override get pageTitle(): string {
    return 'Manage Linked Accounts';
  }

  /** "Link" is offered once someone was found, and always on "Create". */
  get canLink(): boolean {
    return this.tab === 'create' || this.found !== undefined;
  }

  showTab(tab: LinkTab): void {
    this.tab = tab;
    this.changed();
  }

  setSearchEmail(email: string): void {
    this.searchEmail = email;
  }

  setDraft(field: CreateField, value: string): void {
    this.draft[field] = value;
  }

  async search(): Promise<void> {
    if (this.isNullOrWhitespace(this.searchEmail)) {
      void this.displayAlert('Missing Email', 'You must enter a valid email!');
      return;
    }
    this.busy = true;
    try {
      const answer = await this.services.userService.findByEmail(this.searchEmail.trim());
      if (!answer) {
        void this.displayAlert('Not Found', 'No user was found with that email!');
        return;
      }
      this.found = {
        ...answer,
        username: JsonReader.textOrEmpty(answer.username) || JsonReader.textOrEmpty(answer.email),
      };
    } catch (error) {
      void this.displayAlert('Error finding user!', ApiError.textOf(error, 'Error getting data'));
    } finally {
      this.busy = false;
    }
  }

  async link(): Promise<void> {
    const creating = this.tab === 'create';
    const record = creating ? this.draft : this.found;
    if (!record) return;
    // A found member is only named by their address: they are invited, not shown.
    const problem = !creating
      ? undefined
      : this.isNullOrWhitespace(record.firstName)
        ? 'Missing First Name'
        : this.isNullOrWhitespace(record.lastName)
          ? 'Missing Last Name'
          : this.isNullOrWhitespace(record.username)
            ? 'Missing Email'
            : undefined;
    if (problem) {
      void this.displayAlert('Error Linking', problem);
      return;
    }
    this.busy = true;
    let linked: LinkedAccount;
    try {
      linked = await this.services.userService.addLinkedAccount(
        creating ? { ...record, username: record.username!.trim() } : { username: record.username },
      );
    } catch (error) {
      void this.displayAlert('Error Linking', ApiError.textOf(error, 'Error linking account.'));
      return;
    } finally {
      this.busy = false;
    }
    const address = JsonReader.textOrEmpty(linked.email) || JsonReader.textOrEmpty(record.username);
    if (linked.status === 'created') {
      void this.displayAlert(
        'Account Created',
        'An activation email was sent to ' +
          address +
          '. The new account can sign in, and receive what you share, once the address is confirmed.',
      );
    } else if (linked.status === 'invited') {
      void this.displayAlert(
        'Invitation Sent',
        'An invitation was sent to ' + address + '. Purchases you share reach them once they accept it.',
      );
    }
    await this.close(linked);
  }
}
