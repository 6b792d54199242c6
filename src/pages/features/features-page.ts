import { FeaturedEntries } from '../../components/featured-item/featured-entries';
import { FeaturedItemRow, type FeaturedEntry } from '../../components/featured-item/featured-item-row';
import { BasePage, type PageContext } from '../../shell/base-page';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';

/** The items the community puts in its spotlight, asked of the server once per community. */
export class FeaturesPage extends BasePage {
  /** Amenities, documents, events, articles and products, in that order. */
  entries: FeaturedEntry[] = [];
  /** The spotlight has been read, so an empty list means there is nothing in it. */
  loaded = false;
  readonly featuredRow: FeaturedItemRow;

  constructor(context: PageContext) {
    super(context);
    this.featuredRow = new FeaturedItemRow({ navigator: this.navigator, surveys: SurveyPrompt.of(context) });
  }

  /** The community's own name for its spotlight. */
  get title(): string {
    const label = this.services.communityService.community.labelSpotlight;
    return typeof label === 'string' ? label : '';
  }

  override get pageTitle(): string {
    return this.title || 'Featured';
  }

  override onFirstLoad(): Promise<void> {
    this.refreshWith(() => this.loadFeatures());
    return this.loadFeatures();
  }

  async loadFeatures(): Promise<void> {
    const loading = this.overlays.loading('Loading Features...');
    this.busy = true;
    try {
      const features = await this.services.featureService.fetchFeatured();
      this.entries = [
        ...features.amenities.map(FeaturedEntries.amenity),
        ...features.documents.map(FeaturedEntries.document),
        ...features.events.map(FeaturedEntries.event),
        ...features.news.map(FeaturedEntries.article),
        ...features.products.map(FeaturedEntries.product),
      ];
      this.loaded = true;
    } catch {
      void this.displayAlert('Error', 'Error fetching features. Please try again.');
    } finally {
      await loading.dismiss();
      this.busy = false;
    }
  }
}
