/** Where something stands, as its record gives it. */
export interface MapPlace {
  [field: string]: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

const staticMapUrl = 'https://maps.googleapis.com/maps/api/staticmap';
const searchUrl = 'https://www.google.com/maps/search/';

/** The map picture and the map search link of a sponsor or an amenity. */
export class MapLinks {
  /** Coordinates when both are there, else a non-empty address; nothing without either. */
  static location(place: MapPlace): string | undefined {
    if (present(place.latitude) && present(place.longitude))
      return `${String(place.latitude)},${String(place.longitude)}`;
    if (typeof place.address === 'string' && place.address !== '') return place.address;
    return undefined;
  }

  /**
   * The static map picture of the place; undefined when it has no location, or when the
   * deployment has no map key (the picture would only fail to load).
   */
  static picture(place: MapPlace, key: string): string | undefined {
    const location = MapLinks.location(place);
    if (location === undefined || key === '') return undefined;
    const marker = encodeURIComponent(location);
    return `${staticMapUrl}?size=400x200&zoom=15&markers=size:mid%7Ccolor:red%7C${marker}&key=${encodeURIComponent(key)}`;
  }

  /**
   * The map search for the place: its address when it has one, else its coordinates. The query
   * is encoded once, as a query value, so "#", "&" and "+" in an address stay part of it; open it
   * with `BrowserHelper.openEncoded`.
   */
  static search(place: MapPlace): string {
    const query =
      typeof place.address === 'string' && place.address !== ''
        ? place.address
        : `${String(place.latitude)},${String(place.longitude)}`;
    return `${searchUrl}?api=1&query=${encodeURIComponent(query)}`;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
