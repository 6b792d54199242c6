import { ApiService, type ApiDependencies } from '../core/api-service';

/** Uploads media as multipart forms; every upload names its own address, none goes to the base. */
export class MediaService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/test' });
  }
}
