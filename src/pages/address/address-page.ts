import { ApiError } from '../../core/api-error';
import { CommunityProfile } from '../../models/community-profile';
import { BasePage, type PageContext } from '../../shell/base-page';
import {
  ProfileSaver,
  saveFailedMessage,
  saveFailedTitle,
} from '../../components/profile-saver/profile-saver';

export type AddressField = 'addressStreet' | 'addressCity' | 'addressProv' | 'addressPostalCode';

/** The fields in the order they are shown, with their labels. */
export const addressFields: readonly { field: AddressField; label: string }[] = [
  { field: 'addressStreet', label: 'Street' },
  { field: 'addressCity', label: 'City' },
  { field: 'addressProv', label: 'Province' },
  { field: 'addressPostalCode', label: 'Postal Code' },
];

/** Written after a successful save; tells that the member has given an address on this device. */
export const addressKey = 'address';

/**
 * "Update Address": the member's postal address, as a dialog.
 *
 * Open it with `navigator.openModal('AddressPage')` (no parameters). It reads the member's own
 * profile itself and has no close button: it closes when the address is saved, answering the
 * saved `CommunityProfile`, which is also the session's profile by then. A dialog dismissed
 * another way (Escape, the backdrop on a wide screen) answers undefined and saved nothing.
 */
export class AddressPage extends BasePage {
  /** The member's profile once read; the fields edit it directly. */
  profile: CommunityProfile | undefined;
  private readonly saver: ProfileSaver;

  constructor(context: PageContext) {
    super(context);
    this.saver = new ProfileSaver(this.services);
  }

  override get pageTitle(): string {
    return 'Update Address';
  }

  /** Save waits for the profile: saving before it is read would send an empty one. */
  get canSave(): boolean {
    return this.profile !== undefined && !this.busy;
  }

  value(field: AddressField): string {
    return this.profile?.[field] ?? '';
  }

  setValue(field: AddressField, value: string): void {
    if (!this.profile) return;
    this.profile[field] = value;
    this.changed();
  }

  override async onFirstLoad(): Promise<void> {
    this.busy = true;
    try {
      this.profile = CommunityProfile.from(await this.services.userService.getMine());
    } catch (error) {
      void this.displayAlert('Error Loading Profile', ApiError.textOf(error, 'Error getting data'));
    } finally {
      this.busy = false;
    }
  }

  async save(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.busy) return;
    if (addressFields.some(({ field }) => this.isNullOrWhitespace(profile[field]))) {
      void this.displayAlert('Missing Fields', 'Address information is required!');
      return;
    }
    this.busy = true;
    let saved: CommunityProfile;
    try {
      saved = await this.saver.save(profile);
    } catch {
      void this.displayAlert(saveFailedTitle, saveFailedMessage);
      return;
    } finally {
      this.busy = false;
    }
    this.platform.store.set(addressKey, '1');
    await this.close(saved);
  }
}
