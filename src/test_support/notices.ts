import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** How far above the bottom edge the notice bar sits (0 when at the bottom). */
export function noticeOffset(): number {
  let node = screen.getByTestId('notice').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error('the notice has no positioned wrapper');
  return Number(StyleSheet.flatten(node.props.style).bottom ?? 0);
}

/** Answers the open two-button dialog titled `title` with the button named `label`. */
export async function answerDialog(title: string, label: string): Promise<void> {
  const { fireEvent } = await import('@testing-library/react-native');
  await screen.findByText(title, { exact: true });
  // The dialog's buttons come after the screen's, so the last match is the dialog's.
  await fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
}
