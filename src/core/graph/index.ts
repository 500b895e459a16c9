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
