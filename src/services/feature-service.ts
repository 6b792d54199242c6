import { ApiService, type ApiDependencies } from '../core/api-service';

/** Featured items change rarely: answers are kept until the member changes community. */
export class FeatureService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/features', updateId: 'featureId', cached: true });
  }
}
