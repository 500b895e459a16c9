import type { ScreenProps } from '../../../../core/navigation';
import { NotAvailableScreen } from '../../../../core/ui/not_available_screen';

declare module '../../../../core/navigation/navigation' {
  interface ScreenParamList {
    CreateSecureTransactionScreen: { prefilledItemReference?: string; prefilledItemTitle?: string };
  }
}

// Stands in until the screen is built; callers already push it with its final params.
export function CreateSecureTransactionScreen(
  _props: ScreenProps<{ prefilledItemReference?: string; prefilledItemTitle?: string }>,
) {
  return <NotAvailableScreen params={{ title: 'Create Secure Transaction' }} />;
}
