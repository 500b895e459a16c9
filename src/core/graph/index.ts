export {
  Container,
  Notifier,
  asyncFamily,
  asyncProvider,
  notifierProvider,
  override,
  provider,
  stateProvider,
  type AsyncFamily,
  type AsyncProvider,
  type AsyncValue,
  type EntryOptions,
  type NotifierProvider,
  type Override,
  type PlainProvider,
  type Ref,
  type ResetPerAccountOptions,
  type StateProvider,
} from './graph';
export { GraphProvider, useGraph, useLastFetchedAt, useRefresh, useWatch } from './react';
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
