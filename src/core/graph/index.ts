export {
  Container,
  Notifier,
  asyncFamily,
  asyncProvider,
  notifierProvider,
  override,
  provider,
  resource,
  LIVE_FOR_MS,
  REFERENCE_FOR_MS,
  WAITING_POLL_MS,
  stateProvider,
  type AsyncFamily,
  type AsyncProvider,
  type AsyncValue,
  type Change,
  type EntryOptions,
  type Freshness,
  type Resource,
  type NotifierProvider,
  type Override,
  type PlainProvider,
  type Ref,
  type ResetPerAccountOptions,
  type StateProvider,
} from './graph';
export {
  GraphProvider,
  ScreenInView,
  useGraph,
  useInView,
  useLastFetchedAt,
  useRefresh,
  useWatch,
} from './react';
export {
  followConnection,
  isOnline,
  onConnectionChange,
  useOnline,
  type ConnectionSource,
} from './connection';
export {
  pagedProvider,
  useWatchPages,
  type Page,
  type PagedProvider,
  type PagedValue,
} from './paged';
export {
  LISTINGS_MAX_AGE_MS,
  LastKnownState,
  type LastKnownStore,
  type Restored,
  type StoredOptions,
} from './last_known_state';
export type { RecordClass } from './stored_values';
