import type { ScreenProps } from '../../../core/navigation';
import { NotAvailableScreen } from '../../../core/ui/not_available_screen';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ServiceTransactionDetailScreen: { transactionReference: string };
  }
}

// Stands in until the screen is built; callers already push it with its final params.
export function ServiceTransactionDetailScreen(
  _props: ScreenProps<{ transactionReference: string }>,
) {
  return <NotAvailableScreen params={{ title: 'Service Transaction' }} />;
}
