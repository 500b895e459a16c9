import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

type Props = ComponentProps<typeof Text> & {
  /** 1 is the screen's title in the app bar; what a screen shows under it starts at 2. */
  level: 2 | 3 | 4;
};

/** A title over a part of a screen, announced as a heading of its level. */
export function Heading({ level, ...rest }: Props) {
  return <Text role="heading" aria-level={level} {...rest} />;
}
