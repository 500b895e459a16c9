import { provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { LocationApi } from '../data/location_api';
import type { LocationEntry } from '../domain/location_cascade';

export const locationApiProvider = provider(
  'locationApiProvider',
  (ref) => new LocationApi(ref.watch(apiClientProvider).http),
);

/**
 * The location directory's levels, each fetched once for the run: the directory is the same for
 * everyone and barely changes. Only answers are kept; a failed level is asked for again.
 */
export const locationLevelsProvider = provider(
  'locationLevelsProvider',
  (ref) => new LocationLevels(ref.watch(locationApiProvider)),
);

export class LocationLevels {
  private readonly answers = new Map<number | null, LocationEntry[]>();

  constructor(private readonly api: LocationApi) {}

  /** The countries (`parentId` null) or the places under one, as answered. */
  async level(parentId: number | null): Promise<LocationEntry[]> {
    const held = this.answers.get(parentId);
    if (held) return held;
    const answer =
      parentId === null
        ? await this.api.fetchLocations('country')
        : await this.api.fetchLocations(null, parentId);
    this.answers.set(parentId, answer);
    return answer;
  }
}
