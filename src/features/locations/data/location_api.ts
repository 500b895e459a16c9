/*
 * Fetches one list of places and turns the answer into `LocationEntry` values. A bare array and an
 * object with a `results` array are both accepted, and go through the same per-entry check before
 * decoding.
 */
import type { HttpClient } from '../../../core/network/api_client';
import { MessageException } from '../../../core/utils/exceptions';
import { isJsonObject } from '../../../core/json/json_map';
import { locationEntriesFromJson, type LocationEntry } from '../domain/location_cascade';

export type { LocationLevel } from '../domain/location_cascade';

function entries(list: unknown[]): LocationEntry[] {
  return locationEntriesFromJson(
    list.map((entry, index) => {
      // The index counts from 0, so a text in second place is reported as entry 1.
      if (!isJsonObject(entry)) throw new TypeError(`Location entry ${index} is not a JSON object`);
      return entry;
    }),
  );
}

/** The location directory: countries, regions, subregions and localities. */
export class LocationApi {
  constructor(private readonly http: HttpClient) {}

  async fetchLocations(level?: string | null, parentId?: number | null): Promise<LocationEntry[]> {
    const params: Record<string, string> = {};
    // `!= null` skips both null and undefined, yet still lets a parent id of 0 through.
    if (level != null) params.level = level;
    if (parentId != null) params.parent = String(parentId);
    const response = await this.http.get('/locations/', { params });
    const data: unknown = response.data;
    if (Array.isArray(data)) return entries(data);
    if (isJsonObject(data) && Array.isArray(data.results)) return entries(data.results);
    throw new MessageException('Unexpected locations response format.');
  }
}
