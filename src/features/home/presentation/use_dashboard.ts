import { useMemo } from 'react';

import { useWatch, type AsyncValue } from '../../../core/graph';
import type { JsonMap } from '../../../core/json/json_map';
import { myProfileProvider } from '../../auth/presentation/auth_controller';
import { dashboardOf, type Dashboard } from './dashboard';

function decode(profile: JsonMap): { value: Dashboard } | { error: unknown } {
  try {
    return { value: dashboardOf(profile) };
  } catch (error) {
    return { error };
  }
}

/**
 * The signed-in user's profile as the dashboard shows it; a malformed profile is its error.
 * The graph holds the profile as received, so it is decoded here, once per answer.
 */
export function useDashboard(): AsyncValue<Dashboard> {
  const profile = useWatch(myProfileProvider);
  const received = profile.status === 'data' ? profile.value : null;
  // The query cache hands back the same object until another answer arrives.
  const decoded = useMemo(() => (received === null ? null : decode(received)), [received]);
  if (profile.status !== 'data') return profile;
  const { refreshing } = profile;
  if (decoded !== null && 'value' in decoded) {
    return { status: 'data', value: decoded.value, refreshing };
  }
  return { status: 'error', error: decoded?.error, refreshing };
}
