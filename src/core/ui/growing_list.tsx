import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { ScrollView, type FlatListProps } from 'react-native';

/** Rows added at a time, and how far ahead of the screen (in screens) the next ones are added. */
const BATCH = 40;
const SCREENS_AHEAD = 4;

/**
 * The browser's long list. The toolkit's windowed list measures each row as it mounts and redraws
 * its window on every scroll event, which caps a slow phone near 20 frames a second whatever the
 * rows are. Here rows are added a batch at a time, in the background, as the end nears, and then
 * stay, so scrolling back costs nothing. Within `onEndReachedThreshold` screens of the last record
 * it asks for more (`onEndReached`). It reports the rows drawn as the ones in view
 * (`onViewableItemsChanged`), since only rows near the screen are drawn. Takes the list props the
 * app's lists use.
 */
export function GrowingList<T>({
  ref,
  data,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  onEndReached,
  onViewableItemsChanged,
  onEndReachedThreshold,
  initialNumToRender = 12,
  contentContainerStyle,
  testID,
  style,
  refreshControl,
}: FlatListProps<T> & { ref?: Ref<ComponentRef<typeof ScrollView>> }) {
  const scroll = useRef<ComponentRef<typeof ScrollView> | null>(null);
  const end = useRef<HTMLDivElement>(null);
  const [limit, setLimit] = useState(initialNumToRender);
  // New records (a page in, a refresh) are drawn in the background too.
  const records = useDeferredValue(data ?? NO_RECORDS);
  const count = records.length;
  const shown = Math.min(limit, count);
  const latest = useRef({ records, onEndReached, onViewableItemsChanged });
  useEffect(() => {
    latest.current = { records, onEndReached, onViewableItemsChanged };
  });

  useEffect(() => {
    const last = shown - 1;
    const item = latest.current.records[last];
    startTransition(() =>
      latest.current.onViewableItemsChanged?.({
        viewableItems: item === undefined ? [] : [{ item, key: '', index: last, isViewable: true }],
        changed: [],
      }),
    );
  }, [shown]);

  useEffect(() => {
    const marker = end.current;
    const root = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!marker || !root || typeof IntersectionObserver === 'undefined') return;
    // Rows are added well ahead of the screen; more records are asked for only near their end.
    const [screens, then] =
      shown < count
        ? [SCREENS_AHEAD, () => startTransition(() => setLimit(shown + BATCH))]
        : [onEndReachedThreshold ?? 2, () => latest.current.onEndReached?.({ distanceFromEnd: 0 })];
    // A new observer after each change tells at once whether the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) then();
      },
      { root, rootMargin: `0px 0px ${screens * 100}% 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [shown, count, onEndReachedThreshold]);

  // One separator element for every row, so a batch drawn again leaves its separators alone.
  const separator = useMemo(() => {
    const Separator = ItemSeparatorComponent as ComponentType | null | undefined;
    return Separator ? <Separator /> : null;
  }, [ItemSeparatorComponent]);
  const batches: ReactElement[] = [];
  for (let start = 0; start < shown; start += BATCH) {
    batches.push(
      <Batch
        key={start}
        records={records}
        start={start}
        end={Math.min(start + BATCH, shown)}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        separator={separator}
      />,
    );
  }

  return (
    <ScrollView
      ref={(node) => {
        scroll.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {asElement(ListHeaderComponent)}
      {count === 0 ? asElement(ListEmptyComponent) : batches}
      <div ref={end} />
      {asElement(ListFooterComponent)}
    </ScrollView>
  );
}

type BatchProps<T> = Pick<FlatListProps<T>, 'renderItem' | 'keyExtractor'> & {
  records: ArrayLike<T>;
  start: number;
  end: number;
  separator: ReactElement | null;
};

/**
 * The rows `start` to `end`. A new page or a redraw of the list leaves a batch whose records are
 * the same alone, so a long list's redraw costs its last batch only.
 */
const Batch = memo(
  function Batch<T>({ records, start, end, renderItem, keyExtractor, separator }: BatchProps<T>) {
    const rows: ReactElement[] = [];
    for (let index = start; index < end; index++) {
      const item = records[index] as T;
      rows.push(
        <div key={keyExtractor ? keyExtractor(item, index) : String(index)} style={CELL}>
          {index > 0 ? separator : null}
          {renderItem?.({ item, index, separators: NO_SEPARATORS })}
        </div>,
      );
    }
    return <div style={BATCH_BOX}>{rows}</div>;
  },
  (before, after) => {
    if (
      before.start !== after.start ||
      before.end !== after.end ||
      before.renderItem !== after.renderItem ||
      before.keyExtractor !== after.keyExtractor ||
      before.separator !== after.separator
    ) {
      return false;
    }
    for (let index = before.start; index < before.end; index++) {
      if (before.records[index] !== after.records[index]) return false;
    }
    return true;
  },
) as <T>(props: BatchProps<T>) => ReactElement;

function asElement(given: FlatListProps<unknown>['ListHeaderComponent']) {
  if (!given) return null;
  if (typeof given === 'function') {
    const Given = given;
    return <Given />;
  }
  return given;
}

const NO_RECORDS: ArrayLike<never> = [];
// A batch is laid out on its own, so adding one leaves the rows above as they were.
const BATCH_BOX = { contain: 'content' } as const;
// Laid out as a native view is, so a row stretches across the list as it does there.
const CELL = { display: 'flex', flexDirection: 'column' } as const;
const NO_SEPARATORS = { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} };
