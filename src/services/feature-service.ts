import { ApiService, type ApiDependencies } from '../core/api-service';
import { FeaturesList } from '../models/features-list';

/** Featured items change rarely: answers are kept until the member changes community. */
export class FeatureService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/features', updateId: 'featureId', cached: true });
  }

  /** The spotlight of the current community; asked of the server once per community. */
  async fetchFeatured(): Promise<FeaturesList> {
    return FeaturesList.from(await this.fetch(this.endpoint + '/list'));
  }
}
