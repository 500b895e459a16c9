import { useMemo } from 'react';

import { useWatch, type AsyncValue } from '../../../core/graph';
import { decodedValue } from '../../../core/ui/async_content';
import type { Profile } from '../../auth/domain/profile';
import { myProfileProvider } from '../../auth/presentation/auth_controller';
import { dashboardOf, type Dashboard } from './dashboard';

const NOTHING_YET: AsyncValue<Dashboard> = { status: 'loading' };

/**
 * The signed-in user's profile as the dashboard shows it; a field it needs that did not read
 * is its error. Drawn here, once per answer.
 */
export function useDashboard(): AsyncValue<Dashboard> {
  const profile = useWatch(myProfileProvider);
  // The query cache hands back the same object until another answer arrives.
  const received = profile.status === 'data' ? profile.value : null;
  const decoded = useMemo(
    () =>
      received === null
        ? NOTHING_YET
        : decodedValue<Profile, Dashboard>(
            { status: 'data', value: received, refreshing: false },
            dashboardOf,
          ),
    [received],
  );
  if (profile.status !== 'data') return profile;
  return decoded.status === 'loading' ? decoded : { ...decoded, refreshing: profile.refreshing };
}
