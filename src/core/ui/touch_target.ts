import { StyleSheet } from 'react-native';

/** Android's smallest touch target, in dp; Paper's buttons, icon buttons and chips draw 32 to 40. */
export const TOUCH_TARGET = 48;

export const touchTarget = StyleSheet.create({
  /** `contentStyle` of a Paper Button. */
  button: { minHeight: TOUCH_TARGET },
  /** `style` of a Paper IconButton, Appbar.Action or TextInput.Icon; the icon stays where it was. */
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 2 },
});

/** Props of a TextInput.Icon that only decorates its field: no button for screen readers or Tab. */
export const decorativeFieldIcon = { 'aria-hidden': true, focusable: false } as const;
