/**
 * The sections a community can switch on, as bits of `quickLinkButtons` (home buttons) and
 * `userGeneratedFeatures` (what members may create).
 */
export class FeatureBits {
  static readonly Sponsors = 1;
  static readonly Amenities = 2;
  static readonly Directory = 4;
  static readonly Shop = 8;
  static readonly Featured = 16;
  static readonly Events = 32;
  static readonly Documents = 64;
  static readonly Discussion = 128;
  static readonly Recommendations = 256;
  static readonly Articles = 512;
  static readonly Support = 1024;

  /** Whether every bit of `bit` is set; an absent or non-numeric set has none. */
  static has(set: unknown, bit: number): boolean {
    return typeof set === 'number' && (set & bit) === bit;
  }
}
