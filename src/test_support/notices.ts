import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** How far above the bottom edge the notice bar sits (0 when at the bottom). */
export function noticeOffset(): number {
  let node = screen.getByTestId('notice').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error('the notice has no positioned wrapper');
  return Number(StyleSheet.flatten(node.props.style).bottom ?? 0);
}
