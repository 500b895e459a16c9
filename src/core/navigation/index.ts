export {
  addressOf,
  canPop,
  navigationRef,
  onNavigationStateChange,
  openAddress,
  pop,
  popToBottom,
  push,
  replace,
  setAddressBook,
  type AddressBook,
  useHasScreenBelow,
  type ScreenName,
  type ScreenParamList,
  type ScreenProps,
} from './navigation';
export { useHoldLeaving } from './use_hold_leaving';
