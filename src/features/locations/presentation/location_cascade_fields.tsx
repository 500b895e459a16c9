/*
 * Draws one selection per location level, from country down to locality, out of the cascade it is
 * given. It keeps no state of its own: a choice or a Retry goes to the cascade, whose next state
 * comes back as new values and lists. The failure row follows the cascade's single failed level,
 * so at most one Retry shows at a time.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { SelectField } from '../../../core/ui/select_field';
import { touchTarget } from '../../../core/ui/touch_target';
import type { LocationLevel } from '../domain/location_cascade';
import { LOCATION_LEVELS } from '../domain/location_cascade';
import type { LocationCascade } from './use_location_cascade';

const LOCATION_LEVEL_LABELS: Readonly<Record<LocationLevel, string>> = {
  country: 'Country',
  region: 'Region / County',
  subregion: 'Subregion / City / District',
  locality: 'Locality / Estate / Zone',
};

/**
 * Used both in the failure sentence and in the spoken label of Retry, so the two name the same
 * level.
 */
const LOCATION_LEVEL_PLURALS: Readonly<Record<LocationLevel, string>> = {
  country: 'countries',
  region: 'regions',
  subregion: 'subregions',
  locality: 'localities',
};

/**
 * The four place selections of `useLocationCascade()`; a lower one is enabled only while it has
 * entries. `countryError` (e.g. "Country is required") shows under the country; a level that
 * could not be fetched says so under it, with "Retry".
 */
export function LocationCascadeFields({
  cascade,
  countryError,
}: {
  cascade: LocationCascade;
  /**
   * Reaches the country's selection only; the other levels are given null.
   */
  countryError?: string | null;
}) {
  const theme = useTheme();
  const { selected, lists } = cascade.state;
  // The country is exempt from the empty-list rule and stays enabled before its entries arrive.
  // The region, by contrast, is disabled until the chosen country's list holds at least one entry.
  return (
    <View>
      {LOCATION_LEVELS.map((level) => (
        <Fragment key={level}>
          <SelectField
            label={LOCATION_LEVEL_LABELS[level]}
            value={selected[level]}
            options={lists[level].map((entry) => ({ value: entry.id, label: entry.name }))}
            onChange={(id) => cascade.choose(level, id)}
            disabled={level !== 'country' && lists[level].length === 0}
            error={level === 'country' ? countryError : null}
          />
          {cascade.failedLevel === level && (
            <View style={styles.failed}>
              <Text style={[styles.flex, { color: theme.colors.error }]} accessibilityRole="alert">
                {`The ${LOCATION_LEVEL_PLURALS[level]} could not be loaded.`}
              </Text>
              <Button
                mode="text"
                contentStyle={touchTarget.button}
                accessibilityLabel={`Retry loading the ${LOCATION_LEVEL_PLURALS[level]}`}
                onPress={() => void cascade.retry()}
              >
                Retry
              </Button>
            </View>
          )}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The sentence takes the width that Retry leaves over.
 */
const styles = StyleSheet.create({
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  flex: { flex: 1 },
});
