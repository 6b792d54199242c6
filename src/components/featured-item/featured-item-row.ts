import type { RouteName } from '../../shell/routes';
import type { Navigator } from '../../shell/navigator';
import type { SurveyPrompt } from '../survey-prompt/survey-prompt';

/** What one featured row shows and where it leads. */
export interface FeaturedEntry {
  readonly name: string;
  /** Formatted text, at most two lines. */
  readonly description?: string;
  readonly featurePage: RouteName;
  readonly featureId: number;
  /** A thumbnail 60 points wide, when given. */
  readonly imagePath?: string;
  /** 1 for a row that shows an article, so the article screen opens it as one. */
  readonly type?: number;
}

export interface FeaturedItemRowDependencies {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly surveys: Pick<SurveyPrompt, 'offer'>;
}

/** Opening the item of a featured row; shared by every row of a screen. */
export class FeaturedItemRow {
  constructor(private readonly deps: FeaturedItemRowDependencies) {}

  async open(entry: FeaturedEntry): Promise<void> {
    if (entry.featurePage === 'SurveyPage') {
      await this.deps.surveys.offer({ id: entry.featureId, isSurvey: true }, entry.featureId);
      return;
    }
    await this.deps.navigator.push(
      entry.featurePage,
      entry.type === undefined ? { id: entry.featureId } : { id: entry.featureId, type: entry.type },
    );
  }
}
