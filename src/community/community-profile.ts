import { JsonReader, type JsonObject } from '../core/json-reader';
import { FeatureBits } from './feature-bits';

export const appLogo = './assets/imgs/logo.png';

/**
 * The member's profile in the current community: identity, standing, branding, settings and the
 * community's whole current content. Keeps every field it was sent, so it persists as it came.
 */
export class CommunityProfile {
  [field: string]: unknown;
  userId?: number;
  buildingId?: number;
  accessLevel?: number;
  name?: string;
  buildingName?: string;
  accessCode?: string;
  allBuildings: JsonObject[] = [];
  firstName?: string;
  lastName?: string;
  username?: string;
  email?: string;
  phoneNumber?: string;
  emailConfirmed?: boolean;
  buildingLogoUrl?: string;
  color1?: string;
  color2?: string;
  color3?: string;
  quickLinkButtons?: number;
  userGeneratedFeatures?: number;

  get isAdmin(): boolean {
    return (JsonReader.number(this.accessLevel) ?? 0) >= 20;
  }

  get logoPath(): string {
    return typeof this.buildingLogoUrl === 'string' && this.buildingLogoUrl !== '' ? this.buildingLogoUrl : appLogo;
  }

  get allowUserGeneratedArticles(): boolean {
    return FeatureBits.has(this.userGeneratedFeatures, FeatureBits.Articles);
  }

  static from(json: unknown): CommunityProfile {
    const profile = new CommunityProfile();
    JsonReader.copyFields(profile, json);
    profile.allBuildings = JsonReader.objects(profile.allBuildings);
    return profile;
  }
}
