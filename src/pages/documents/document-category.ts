import type { Document } from '../../models/document';

/** The documents of one category of one community, as the documents screen lists them. */
export class DocumentCategory {
  readonly documents: Document[] = [];

  constructor(
    readonly name: string,
    readonly communityName: string,
    /** The `buildingId` of the community whose documents these are. */
    readonly communityId: number | undefined,
  ) {}
}
