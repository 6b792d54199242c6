import { ApiService, type ApiDependencies } from '../core/api-service';

/** Sponsors change rarely: answers are kept until the member changes community. */
export class SponsorService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/sponsors', updateId: 'sponsorId', cached: true });
  }

  /** The sponsors the community features, as the server sends them. */
  fetchFeatured<T = Record<string, unknown>>(): Promise<T[]> {
    return this.fetch<T[]>(this.endpoint + '/featured');
  }
}
