import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useBottomBarInset } from './feedback';

/**
 * A bar along the bottom of a screen (actions, a composer). While its screen is the one on top,
 * notices sit above it rather than over its controls.
 */
export function BottomBar({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const [height, setHeight] = useState(0);
  useBottomBarInset(height, useIsFocused());
  const onLayout = (e: LayoutChangeEvent) => setHeight(Math.ceil(e.nativeEvent.layout.height));
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
