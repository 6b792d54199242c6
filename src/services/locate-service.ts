import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import { JsonReader } from '../core/json-reader';

/** The kinds of item a screen opens by its id. */
export type LocatedKind =
  | 'event'
  | 'article'
  | 'document'
  | 'product'
  | 'bundle'
  | 'amenity'
  | 'sponsor'
  | 'thread'
  | 'ticket'
  | 'purchase';

/** Where an item opened by its address lives: one of the member's communities, or none. */
export class LocateService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/locate' });
  }

  /**
   * The member's community that holds the item; undefined when none does (or it does not exist).
   * Fails, as every request does, when the server cannot be reached.
   */
  async communityOf(kind: LocatedKind, id: number): Promise<number | undefined> {
    try {
      const answer = await this.fetch<unknown>(this.endpoint + '/' + kind + '/' + id);
      return JsonReader.isObject(answer) ? JsonReader.number(answer.communityId) : undefined;
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return undefined;
      throw error;
    }
  }
}
