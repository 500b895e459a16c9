export {
  canPop,
  navigationRef,
  onNavigationStateChange,
  pop,
  popToBottom,
  push,
  replace,
  useHasScreenBelow,
  type ScreenName,
  type ScreenParamList,
  type ScreenProps,
} from './navigation';
export { useHoldLeaving } from './use_hold_leaving';
