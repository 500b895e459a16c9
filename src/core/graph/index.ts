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
  type NotifierProvider,
  type Override,
  type PlainProvider,
  type Ref,
  type StateProvider,
} from './graph';
export { GraphProvider, useGraph, useWatch } from './react';
