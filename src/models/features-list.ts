import { JsonReader, type JsonObject } from '../core/json-reader';

/**
 * The community's spotlight: the featured items of each kind, as the server sent them (they are
 * shown as they are, not turned into the app's records).
 */
export class FeaturesList {
  amenities: JsonObject[] = [];
  documents: JsonObject[] = [];
  events: JsonObject[] = [];
  news: JsonObject[] = [];
  products: JsonObject[] = [];

  static from(json: unknown): FeaturesList {
    const list = new FeaturesList();
    const source = JsonReader.isObject(json) ? json : {};
    list.amenities = JsonReader.objects(source.amenities);
    list.documents = JsonReader.objects(source.documents);
    list.events = JsonReader.objects(source.events);
    list.news = JsonReader.objects(source.news);
    list.products = JsonReader.objects(source.products);
    return list;
  }
}
