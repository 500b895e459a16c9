/*
 * Lets the user browse and search items. The query, category, condition and bulk choice live in
 * graph providers; each control writes its own through applyItemsFilter, while the results watch
 * the pages of itemsProvider. The text being typed is local to the screen and reaches the stored
 * query after a pause. As rows come into view the list raises the limit up to which pictures may
 * load.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Menu, Text, TextInput } from 'react-native-paper';

import {
  useGraph,
  useRefresh,
  useWatch,
  useWatchPages,
  type StateProvider,
} from '../../../core/graph';
import { push, type ScreenProps } from '../../../core/navigation';
import { Centered } from '../../../core/ui/centered';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import { decorativeFieldIcon, TOUCH_TARGET, touchTarget } from '../../../core/ui/touch_target';
import { shortPriceText } from '../../../core/utils/price_text';
import type { Item } from '../domain/item';
import { codeLabel } from './create_item_form';
import { ItemPicture } from './item_picture';
import {
  applyItemsFilter,
  ITEM_CATEGORIES,
  ITEM_CONDITIONS,
  itemsBulkProvider,
  itemsCategoryProvider,
  itemsConditionProvider,
  itemsProvider,
  itemsQueryProvider,
} from './items_providers';
import { LazyMenu } from '../../../core/ui/lazy_menu';
import { ListRow } from '../../../core/ui/list_row';
import { failureText } from '../../../core/utils/failure_text';

export interface ItemsListScreenParams {
  /** The landing screen's item-code check: searched at once, without the typing delay. */
  initialQuery?: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ItemsListScreen: ItemsListScreenParams;
  }
}

/**
 * How long typing has to rest before the query is applied. Keystrokes at 0, 200 and 400 ms lead to
 * one search, at 750 ms.
 */
export const SEARCH_DELAY_MS = 350;

export function ItemsListScreen({ params }: ScreenProps<ItemsListScreenParams | undefined>) {
  const graph = useGraph();
  // A blank initial query counts as none: "  " trims to an empty string, and the screen opens with
  // the stored query.
  const initialQuery = (params?.initialQuery ?? '').trim();
  // The box starts with the search the results follow, so the two always agree.
  const [text, setText] = useState(() =>
    initialQuery !== '' ? initialQuery : graph.read(itemsQueryProvider),
  );
  // With an initial query the list waits until it is stored, so the old query is never fetched.
  const [initialised, setInitialised] = useState(initialQuery === '');
  // The timer of the search still waiting, or null. It is a ref because changing it needs no
  // render and the cleanup on leaving must see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The stored query, not the typed text. The clear button, the "Results for" line and the empty
  // message follow it, so they change when a search is applied and not on each keystroke.
  const query = useWatch(itemsQueryProvider);

  useEffect(() => {
    if (initialQuery !== '') {
      applyItemsFilter(graph, itemsQueryProvider, initialQuery);
      // A separate step after the first render, by design: the stored query is the graph's.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setInitialised(true);
    }
    // Leaving during the delay drops the waiting search. Otherwise the timer would still change
    // the shared query after the screen has gone.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    // Runs once: the initial query applies to the screen's first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelPending = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Each call replaces the one still waiting, so only the last value is applied. Submitting from
  // the keyboard comes through here too and starts the delay again.
  const setQueryDebounced = (value: string) => {
    cancelPending();
    timer.current = setTimeout(() => {
      timer.current = null;
      applyItemsFilter(graph, itemsQueryProvider, value.trim());
    }, SEARCH_DELAY_MS);
  };

  // The waiting search has to be cancelled first, or a word typed just before the tap would return
  // as the query when its timer ran out.
  const clearQuery = () => {
    cancelPending();
    setText('');
    applyItemsFilter(graph, itemsQueryProvider, '');
  };

  return (
    <Screen title="Browse Items">
      <View style={styles.controls}>
        <TextInput
          mode="outlined"
          dense
          placeholder="Search items..."
          accessibilityLabel="Search items"
          value={text}
          onChangeText={(value) => {
            // The box keeps the text exactly as typed, while the stored query is trimmed: " lamp "
            // stays in the box and "lamp" is searched.
            setText(value);
            setQueryDebounced(value);
          }}
          onSubmitEditing={() => setQueryDebounced(text)}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={clearQuery}
                accessibilityLabel="Clear"
                style={touchTarget.icon}
              />
            ) : undefined
          }
        />
        <View style={styles.filters}>
          <FilterMenu hint="Category" entry={itemsCategoryProvider} choices={ITEM_CATEGORIES} />
          <FilterMenu hint="Condition" entry={itemsConditionProvider} choices={ITEM_CONDITIONS} />
          <BulkChip />
        </View>
        {query !== '' && (
          <Text variant="bodyMedium" style={styles.resultsFor} numberOfLines={2}>
            Results for: {query}
          </Text>
        )}
      </View>
      {initialised ? (
        <ItemsResults query={query} />
      ) : (
        <Centered>
          <ActivityIndicator accessibilityLabel="Loading items" />
        </Centered>
      )}
    </Screen>
  );
}

/**
 * One filter button with its menu, shared by category and condition. The provider in entry is both
 * watched for the current choice and written with the new one. An empty string means no filter,
 * and the button then shows the hint in place of a code's label.
 */
function FilterMenu({
  hint,
  entry,
  choices,
}: {
  hint: string;
  entry: StateProvider<string>;
  choices: readonly string[];
}) {
  const graph = useGraph();
  const chosen = useWatch(entry);
  const [open, setOpen] = useState(false);
  const choose = (code: string) => {
    setOpen(false);
    applyItemsFilter(graph, entry, code);
  };
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          compact
          icon="menu-down"
          contentStyle={[styles.menuButton, touchTarget.button]}
          accessibilityLabel={chosen === '' ? hint : `${hint}: ${codeLabel(chosen)}`}
          onPress={() => setOpen(true)}
        >
          {chosen === '' ? hint : codeLabel(chosen)}
        </Button>
      }
    >
      {/* Paper's menu gives its items no menu around them. */}
      <View role="menu" accessibilityLabel={hint}>
        {/* "All" takes the filter off again. */}
        <Menu.Item title="All" onPress={() => choose('')} />
        {choices.map((code) => (
          <Menu.Item key={code} title={codeLabel(code)} onPress={() => choose(code)} />
        ))}
      </View>
    </LazyMenu>
  );
}

function BulkChip() {
  const graph = useGraph();
  const bulk = useWatch(itemsBulkProvider);
  // Anything but true shows as unselected. A tap on the selected chip writes undefined and not
  // false, which returns the filter to unset.
  const selected = bulk === true;
  return (
    <Chip
      selected={selected}
      // Its own check mark would be an unnamed picture on web; an icon goes through the app's.
      icon={selected ? 'check' : undefined}
      mode="outlined"
      accessibilityState={{ selected }}
      textStyle={styles.chipLabel}
      onPress={() => applyItemsFilter(graph, itemsBulkProvider, selected ? undefined : true)}
    >
      Bulk only
    </Chip>
  );
}

/**
 * A component of its own so that itemsProvider is first watched when this mounts, after any
 * initial query has been stored. Watching the pages in the screen itself would start with the
 * earlier query.
 */
function ItemsResults({ query }: { query: string }) {
  const pages = useWatchPages(itemsProvider);
  const { nearUpTo, onViewableItemsChanged } = usePicturesNear();
  // Changes only when the picture limit does. The same number goes to the list as extraData so
  // that it draws its rows again, and ItemTile's memo then spares the rows whose props stayed the
  // same.
  const renderItem = useCallback(
    ({ item, index }: { item: Item; index: number }) => (
      <ItemTile item={item} pictureDeferred={index > nearUpTo} />
    ),
    [nearUpTo],
  );
  const refresh = useRefresh(itemsProvider);

  return (
    <RefreshableList
      pages={pages}
      what="items"
      refresh={refresh}
      loadingLabel="Loading items"
      errorMessage={(error) =>
        `Failed to load items:\n${failureText(error, { exceptionPrefix: true })}`
      }
      emptyText={query !== '' ? `No items found for "${query}".` : 'No items available yet.'}
      testID="items-list"
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={nearUpTo}
      onViewableItemsChanged={onViewableItemsChanged}
      contentContainerStyle={styles.listContent}
    />
  );
}

/**
 * The index keeps keys unique when an item appears twice, for example on two pages: "3:A" and
 * "20:A". The price is that an item which moves gets a new key and is mounted afresh.
 */
const keyOf = (item: Item, index: number) => `${index}:${item.itemReference}`;

// Pictures load for the rows of the first screen and for rows a few ahead of the last one seen.
const PICTURES_AT_OPEN = 12;
const PICTURES_AHEAD = 6;

/** The index of the last row whose picture may load, as the user scrolls. */
function usePicturesNear() {
  // Holds an index, hence the minus one: 12 pictures at opening are rows 0 to 11.
  const [nearUpTo, setNearUpTo] = useState(PICTURES_AT_OPEN - 1);
  // FlatList requires one handler for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: readonly { index?: number | null }[] }) => {
        // Rows without an index count as -1, and so does an empty set of visible rows; the limit
        // then stays as it is.
        const last = Math.max(-1, ...viewableItems.map((v) => v.index ?? -1));
        // The limit only grows, so scrolling back defers nothing again. From 11, seeing row 5
        // keeps 11 and seeing row 8 raises it to 14. The updater form is needed because this
        // handler is made once and would otherwise compare with the first limit for good.
        if (last >= 0) setNearUpTo((shown) => Math.max(shown, last + PICTURES_AHEAD));
      },
  );
  return { nearUpTo, onViewableItemsChanged };
}

const ItemTile = memo(function ItemTile({
  item,
  pictureDeferred,
}: {
  item: Item;
  /**
   * A flag and not the limit itself: when the limit goes from 11 to 14, only rows 12 to 14 get a
   * changed prop.
   */
  pictureDeferred: boolean;
}) {
  return (
    <ListRow
      testID="item-tile"
      title={item.title}
      description={`${item.location ?? '—'} • ${item.category} • ${item.condition}`}
      left={
        <View style={styles.tilePicture}>
          <ItemPicture
            uri={item.firstImageUrl}
            title={item.title}
            size={58}
            radius={8}
            deferred={pictureDeferred}
          />
        </View>
      }
      right={
        <Text variant="titleSmall" style={styles.price} numberOfLines={1}>
          {shortPriceText(item.price)}
        </Text>
      }
      onPress={() => void push('ItemDetailScreen', { itemReference: item.itemReference })}
    />
  );
});

/**
 * The reversed row puts the menu button's arrow after its label. The chip's label margins fill a
 * 20 px line up to TOUCH_TARGET: for a target of 48 each would be 14.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  menuButton: { flexDirection: 'row-reverse' },
  // Paper centres its chip's content only by the label's margins (a 20 px line).
  chipLabel: { marginVertical: (TOUCH_TARGET - 20) / 2 },
  resultsFor: { paddingBottom: 4 },
  listContent: { paddingBottom: 16 },
  tilePicture: { justifyContent: 'center', paddingLeft: 16 },
  // The price never wraps; the title gives way with its ellipsis instead.
  price: { alignSelf: 'center', marginLeft: 8, flexShrink: 0 },
});
