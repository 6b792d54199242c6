/** What the member did with the item a metric counts. */
export enum MetricAction {
  Viewed = 1,
  Clicked = 2,
  LateViewed = 3,
  NotificationClicked = 4,
}
