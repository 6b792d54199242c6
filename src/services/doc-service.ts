import { ApiService, type ApiDependencies } from '../core/api-service';

export class DocService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/documents', updateId: 'documentId' });
  }
}
