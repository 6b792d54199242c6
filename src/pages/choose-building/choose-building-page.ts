/*
 * Loads the public communities on first load, narrows them by city and search text, and lets the
 * member join one by its pin. The load sorts the list by name and gives equal cities one spelling.
 * After that, setFilter and chooseCity both end in applyFilter, which rebuilds results from
 * allCommunities. A found community, a typed code and one of the member's own communities all lead
 * to join, which replaces the root page on success and shows an alert when the join call fails.
 */
import { AccessLevel } from '../../core/access-level';
import { BasePage, type PageContext } from '../../shell/base-page';
import { ApiError } from '../../core/api-error';
import { JsonReader } from '../../core/json-reader';
import type { CommunityLink } from '../../models/community-profile';
import { PublicCommunity } from '../../models/public-community';

export type ChooseSegment = 'find' | 'mine';

/** Communities without a city are found under this name. */
export const onlineCity = 'Online/Virtual';
/** The city chooser's first option, standing for no city. */
export const noCity = 'Select City';

/** Each word's first character in upper case, the rest in lower case: "SAINT-LAMBERT" gives "Saint-lambert". */
function titleCase(city: string): string {
  // Only a space starts a new word, so a letter after a hyphen or slash stays in lower case.
  // Repeated spaces survive, because an empty word maps to an empty string.
  return city
    .toLowerCase()
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * "Join A Community": find a public community by city or name, enter a community code, or enter
 * one of the member's own communities.
 */
export class ChooseBuildingPage extends BasePage {
  segment: ChooseSegment = 'find';
  allCommunities: PublicCommunity[] = [];
  results: PublicCommunity[] = [];
  readonly myCommunities: CommunityLink[];
  filter = '';
  allCities: string[] = [onlineCity];
  /**
   * An empty string stands for no city; chooseCity keeps filteredCities in step, with no entry or
   * just this one.
   */
  selectedCity = '';
  filteredCities: string[] = [];

  override get pageTitle(): string {
    return 'Join A Community';
  }

  constructor(context: PageContext) {
    super(context);
    // Read once, when the page is made. The fallback to an empty list lets the view map over it
    // without a check.
    this.myCommunities = this.services.communityService.community.allBuildings ?? [];
  }

  /** Shown in the find segment while there is nothing to list. */
  get hint(): string | undefined {
    // While busy the view draws a spinner, so the hint stays away until the load or join has
    // ended.
    if (this.results.length > 0 || this.busy) return undefined;
    if (this.filter === '' && this.filteredCities.length === 0) {
      return 'Select a city or enter a search string into search bar to find communities';
    }
    return 'No communities found for selected city and/or search string. If you know your community exists, please contact your community to receive an invite code as the community may be unlisted.';
  }

  override async onFirstLoad(): Promise<void> {
    this.busy = true;
    try {
      const answer = await this.services.communityService.fetchPublic();
      const communities = JsonReader.list(answer).map(PublicCommunity.from);
      communities.sort((a, b) => a.name.localeCompare(b.name));
      // Keyed by the lower-case city, so "MONTREAL" and "montreal" share one entry, "Montreal".
      const cities = new Map<string, string>();
      for (const community of communities) {
        if (community.city === undefined) continue;
        const key = community.city.toLowerCase();
        if (!cities.has(key)) cities.set(key, titleCase(community.city));
        // The shared spelling is written back because applyFilter compares the chosen city with
        // this field exactly, case included.
        community.city = cities.get(key);
      }
      this.allCommunities = communities;
      // Without a compare function, sort goes by character code, so an accented capital comes
      // after Z.
      const distinct = [...new Set(cities.values())].filter((city) => city !== onlineCity).sort();
      this.allCities = [onlineCity, ...distinct];
      this.filteredCities = [];
      this.filter = '';
      this.results = [];
    } catch (error) {
      // A failed load is only logged; the community list stays as it was and the member gets no
      // alert.
      console.error('Could not load the public communities', ApiError.textOf(error, ''));
    } finally {
      this.busy = false;
    }
  }

  showSegment(segment: ChooseSegment): void {
    this.segment = segment;
    this.changed();
  }

  setFilter(text: string): void {
    this.filter = text;
    this.applyFilter();
  }

  chooseCity(city: string): void {
    // The chooser's first option is a label, not a city, so it is turned into the empty string
    // here.
    this.selectedCity = city === noCity ? '' : city;
    this.filteredCities = this.selectedCity === '' ? [] : [this.selectedCity];
    this.applyFilter();
  }

  applyFilter(): void {
    // With neither text nor city nothing is listed, rather than the whole directory of
    // communities.
    if (this.filter === '' && this.filteredCities.length === 0) {
      this.results = [];
    } else {
      const text = this.filter.toLowerCase();
      // Both tests must pass. With the city "Montreal" and the text "tow", "Tower One" in Montreal
      // stays and "Tower Two" in Laval goes. Empty text is contained in every name, so a city
      // alone lists all its communities. The name order of allCommunities is kept.
      this.results = this.allCommunities.filter((community) => {
        const matches =
          community.name.toLowerCase().includes(text) || (community.city ?? '').toLowerCase().includes(text);
        return (
          matches &&
          (this.filteredCities.length === 0 || this.filteredCities.includes(community.city ?? onlineCity))
        );
      });
    }
    this.changed();
  }

  /** Tapping a found community asks first. */
  async confirmJoin(community: PublicCommunity): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Join ' + community.name + '?',
      message: 'Are you sure you wish to join ' + community.name,
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Yes'],
    });
    if (answer.button === 'Yes') await this.join(community.pin);
  }

  async haveCode(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Enter Community Code',
      message: 'Have a Community Code? Enter it below to join the community.',
      inputs: [{ name: 'code', type: 'text', placeholder: 'PX2020' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Join'],
    });
    // A missing code becomes an empty string, which join answers with its missing pin alert.
    if (answer.button === 'Join') await this.join(answer.values.code ?? '');
  }

  /** One of the member's own communities: no question asked. */
  enter(community: CommunityLink): Promise<void> {
    return this.join(community.pin ?? '');
  }

  async join(pin: string): Promise<void> {
    if (this.isNullOrWhitespace(pin)) {
      void this.displayAlert('Missing Pin', 'Please enter a community pin or select from existing!');
      return;
    }
    const loading = this.overlays.loading('Joining Community Please Wait...');
    this.busy = true;
    try {
      // Codes are sent in upper case, so "px2020" typed by hand goes out as "PX2020".
      const profile = await this.services.communityService.join(pin.toUpperCase());
      await loading.dismiss();
      const level = profile.accessLevel;
      // A profile without an access level goes on to the home page; only a known level below
      // member is turned away.
      if (level !== undefined && level < AccessLevel.member) {
        await this.navigator.setRoot('UnauthorizedHomePage');
      } else {
        await this.navigator.setRoot('HomePage');
        if (this.platform.device.isNative) this.tagCommunity(profile.buildingId);
      }
    } catch (error) {
      await loading.dismiss();
      void this.displayAlert('Error joining', ApiError.textOf(error, 'Error joining.'));
    } finally {
      this.busy = false;
    }
  }

  async promptForLogout(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Logout?',
      message: 'Are you sure you wish to logout?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Yes'],
    });
    if (answer.button !== 'Yes') return;
    this.services.authenticationService.logout();
    await this.navigator.setRoot('LoginPage');
  }

  /** Pushes for the new community reach this device. */
  private tagCommunity(buildingId: number | undefined): void {
    // An error thrown here is caught on the spot. Otherwise it would reach the catch in join,
    // which would report a failed join after the home page was already set.
    try {
      this.services.oneSignalService.sendTags({ ['building-' + String(buildingId)]: true });
    } catch (error) {
      console.error('Could not tag the device with the new community', error);
    }
  }
}
