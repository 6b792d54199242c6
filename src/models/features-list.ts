/*
 * Turns the spotlight's JSON into five typed lists, passing each section through the `from` of its
 * model. Input that is not an object is swapped for an empty one, so reading a section yields
 * undefined instead of throwing.
 */
import { JsonReader } from '../core/json-reader';
import { Amenity } from './amenity';
import { Article } from './article';
import { Document } from './document';
import { Event } from './event';
import { Product } from './product';

/** The community's spotlight: the featured items of each kind, each built as the app's record. */
export class FeaturesList {
  amenities: Amenity[] = [];
  documents: Document[] = [];
  events: Event[] = [];
  news: Article[] = [];
  products: Product[] = [];

  static from(json: unknown): FeaturesList {
    const list = new FeaturesList();
    const source = JsonReader.isObject(json) ? json : {};
    list.amenities = JsonReader.records(source.amenities, Amenity.from);
    list.documents = JsonReader.records(source.documents, Document.from);
    list.events = JsonReader.records(source.events, (event) => Event.from(event));
    list.news = JsonReader.records(source.news, Article.from);
    // `Product.from` has an optional second parameter, `now`; the wrapper passes the record alone,
    // so the current time applies.
    list.products = JsonReader.records(source.products, (product) => Product.from(product));
    return list;
  }
}
