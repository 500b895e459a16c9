import { View } from 'react-native';

import { SelectField } from '../../../core/ui/select_field';
import type { LocationLevel } from '../../auth/data/location_api';
import { LOCATION_LEVELS } from '../domain/location_cascade';
import type { LocationCascade } from './use_location_cascade';

const LOCATION_LEVEL_LABELS: Readonly<Record<LocationLevel, string>> = {
  country: 'Country',
  region: 'Region / County',
  subregion: 'Subregion / City / District',
  locality: 'Locality / Estate / Zone',
};

/**
 * The four place selections of `useLocationCascade()`; a lower one is enabled only while it has
 * entries. `countryError` (e.g. "Country is required") shows under the country.
 */
export function LocationCascadeFields({
  cascade,
  countryError,
}: {
  cascade: LocationCascade;
  countryError?: string | null;
}) {
  const { selected, lists } = cascade.state;
  return (
    <View>
      {LOCATION_LEVELS.map((level) => (
        <SelectField
          key={level}
          label={LOCATION_LEVEL_LABELS[level]}
          value={selected[level]}
          options={lists[level].map((entry) => ({ value: entry.id, label: entry.name }))}
          onChange={(id) => cascade.choose(level, id)}
          disabled={level !== 'country' && lists[level].length === 0}
          error={level === 'country' ? countryError : null}
        />
      ))}
    </View>
  );
}
