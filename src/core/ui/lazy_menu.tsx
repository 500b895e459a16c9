import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type Props = ComponentProps<typeof Menu> & { anchor: ReactNode };

/**
 * Paper's menu, made only once it is first opened. On web a closed menu that mounts runs its
 * closing step, which focuses its anchor: a form would open scrolled to its last drop-down.
 */
export function LazyMenu(props: Props) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <View collapsable={false}>{props.anchor}</View>;
  return <Menu {...props} />;
}
