/** A member's reaction to a forum post; None withdraws the one given before. */
export enum ReactionType {
  None = 0,
  Like = 1,
  Dislike = 2,
}
