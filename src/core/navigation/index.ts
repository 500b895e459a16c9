export {
  canPop,
  navigationRef,
  onNavigationStateChange,
  pop,
  popToBottom,
  push,
  replace,
  type ScreenName,
  type ScreenParamList,
  type ScreenProps,
} from './navigation';
