/** Where an opened push (or a local reminder) leads: an item of some community. */
export class PushMessage {
  constructor(
    /** As the back end sent it; the app shell compares it without regard to case. */
    readonly type: string,
    readonly id: number,
    readonly communityId: number,
  ) {}

  /** The back end sends ids as numbers or as their text; both arrive as numbers. */
  static from(additionalData: Record<string, unknown>): PushMessage {
    return new PushMessage(
      String(additionalData.type ?? ''),
      Number(additionalData.id),
      Number(additionalData.communityId),
    );
  }
}
