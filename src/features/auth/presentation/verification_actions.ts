import { useMemo } from 'react';

import { useGraph } from '../../../core/graph';
import type { Profile } from '../domain/profile';
import {
  LocationTimeout,
  positionWithin,
  type LocationService,
  type Position,
} from '../../../core/platform/location';
import {
  locationServiceProvider,
  locationTimeLimitProvider,
} from '../../../core/platform/platform_providers';
import { MessageException } from '../../../core/utils/exceptions';
import type { VerificationDetails } from '../data/profile_api';
import { authControllerProvider, profileApiProvider, profileResource } from './auth_controller';

export const GPS_TOO_SLOW = 'Your location could not be found in time. Try again in the open.';

/** The phone's position, or the sentence saying why the app may not read it. */
export async function currentCoordinates(
  location: LocationService,
  limitMs: number,
): Promise<Position> {
  if (!(await location.servicesEnabled())) {
    throw new MessageException('Location services are disabled.');
  }
  let permission = await location.permission();
  // Asked once; a permanent refusal is not asked again.
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') throw new MessageException('Location permission denied.');
  try {
    return await positionWithin(location, limitMs);
  } catch (error) {
    throw error instanceof LocationTimeout ? new MessageException(GPS_TOO_SLOW) : error;
  }
}

/**
 * The verification form's requests; each fails with what the screen's error box says. The
 * screen validates and keeps the busy states.
 */
export function useVerificationActions() {
  const graph = useGraph();
  return useMemo(
    () => ({
      loadProfile: (): Promise<Profile> => graph.read(profileApiProvider).getProfile(),
      currentCoordinates: () =>
        currentCoordinates(
          graph.read(locationServiceProvider),
          graph.read(locationTimeLimitProvider),
        ),
      /** Sends the details, then brings the session up to date (the account shows as submitted). */
      submit: async (details: VerificationDetails): Promise<void> => {
        await graph.read(profileApiProvider).updateVerificationDetails(details);
        // The dashboard's copy of the profile would still ask for the details just sent.
        void graph.changed(profileResource);
        await graph.read(authControllerProvider).markLoggedIn();
      },
    }),
    [graph],
  );
}
