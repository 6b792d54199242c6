/*
 * Sets up the shared ApiService for amenities under /amenities, with amenityId as updateId.
 */
import { ApiService, type ApiDependencies } from '../core/api-service';

export class AmenityService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/amenities', updateId: 'amenityId' });
  }
}
