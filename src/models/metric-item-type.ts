/** The kind of item a metric counts an interaction with. */
export enum MetricItemType {
  Article = 1,
  Amenity = 2,
  Directory = 3,
  Document = 4,
  Event = 5,
  ForumCategory = 6,
  Sponsor = 7,
  Product = 8,
  Survey = 9,
  BannerPrimary = 10,
  BannerSecondary = 11,
  Notification = 12,
  SponsoredPost = 13,
}
