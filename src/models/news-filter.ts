import { JsonReader } from '../core/json-reader';

/** Which article types the news shows: events, news and neighbourhood watch unless chosen otherwise. */
export class NewsFilter {
  [field: string]: unknown;
  includedTypes: unknown[] = ['EVT', 'MNT', 'NWE'];

  static from(json: unknown): NewsFilter {
    const filter = new NewsFilter();
    const defaults = filter.includedTypes;
    JsonReader.copyFields(filter, json);
    // A stored list replaces the default even when empty; anything else keeps it.
    if (!Array.isArray(filter.includedTypes)) filter.includedTypes = defaults;
    return filter;
  }
}
