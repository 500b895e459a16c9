import { useNavigation, usePreventRemove } from '@react-navigation/native';

// What a person does to leave: the back arrow, the hardware back button, a back gesture.
const LEAVING = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `held`, the screen cannot be left by going back: a request whose answer decides where
 * the app goes next (a payment prompt sent) is not dropped half way. `onHeld` tells the person
 * why nothing happened. The screen's own replace or push goes through.
 */
export function useHoldLeaving(held: boolean, onHeld: () => void): void {
  const navigation = useNavigation();
  usePreventRemove(held, ({ data }) => {
    if (LEAVING.has(data.action.type)) onHeld();
    else navigation.dispatch(data.action);
  });
}
