/** The type of an audit record; the app itself only records article views. */
export enum ActivityType {
  SummaryView = 1,
  ArticleView = 2,
  ClickAmenity = 3,
  ClickProvider = 4,
  CreateTicket = 5,
  ReplyToTicket = 6,
}
