import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { CenteredText } from '../../../core/ui/centered';
import { ListGap, RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import { decorativeFieldIcon } from '../../../core/ui/touch_target';
import type { Service } from '../domain/service';
import { ServiceCard } from './service_card';
import { servicesListProvider } from './service_providers';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ServicesListScreen: undefined;
  }
}

const renderService = ({ item }: { item: Service }) => <ServiceCard service={item} />;

/** The search as it is matched: trimmed and lower-cased. */
export function searchQuery(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * The services whose title, category, seller and description, joined by single blanks, hold the
 * query; all of them, in the order received, for an empty query.
 */
export function matchingServices(services: readonly Service[], query: string): readonly Service[] {
  if (query === '') return services;
  return services.filter((service) =>
    [service.title, service.category, service.sellerUsername, service.description]
      .join(' ')
      .toLowerCase()
      .includes(query),
  );
}

const SEARCH_HINT = 'Search services by title, category, or seller';

/** The active services, searched on the phone as the user types; nothing is sent for a search. */
export function ServicesListScreen() {
  const [typed, setTyped] = useState('');
  return (
    <Screen title="Browse Services">
      <View style={styles.search}>
        <TextInput
          mode="outlined"
          dense
          placeholder={SEARCH_HINT}
          accessibilityLabel={SEARCH_HINT}
          value={typed}
          onChangeText={setTyped}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
        />
      </View>
      <ServicesResults query={searchQuery(typed)} />
    </Screen>
  );
}

function ServicesResults({ query }: { query: string }) {
  const services = useWatch(servicesListProvider, true);
  const refresh = useRefresh(servicesListProvider, true);
  const found = useCallback((all: readonly Service[]) => matchingServices(all, query), [query]);

  return (
    <RefreshableList
      value={services}
      refresh={refresh}
      loadingLabel="Loading services"
      errorMessage={(error) =>
        `Failed to load services:\n${failureText(error, { exceptionPrefix: true })}`
      }
      retryShowsProgress
      rows={found}
      testID="services-list"
      keyExtractor={keyOf}
      renderItem={renderService}
      ItemSeparatorComponent={ListGap}
      // Nothing found stays a list, so a new service can still be pulled in.
      listEmpty={<CenteredText text="No services found." />}
      contentContainerStyle={styles.list}
    />
  );
}

const keyOf = (service: Service, index: number) => `${index}:${service.id}`;

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  list: { padding: 16, paddingTop: 4 },
});
