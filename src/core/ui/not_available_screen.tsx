/*
 * Shows one fixed sentence under a title that comes from the route's params. The title's type is
 * written both in ScreenParamList and in the component's props, so change them together.
 */
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { Centered } from './centered';
import { Screen } from './screen';

declare module '../navigation/navigation' {
  interface ScreenParamList {
    NotAvailableScreen: { title: string };
  }
}

/** Stands in for a screen that a later release brings. */
export function NotAvailableScreen({ params }: ScreenProps<{ title: string }>) {
  return (
    <Screen title={params.title}>
      <Centered>
        <Text variant="bodyLarge">Not available yet.</Text>
      </Centered>
    </Screen>
  );
}
