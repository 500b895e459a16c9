import type { ScreenProps } from '../../../core/navigation';
import { NotAvailableScreen } from '../../../core/ui/not_available_screen';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    VerificationDetailsScreen: undefined;
  }
}

/** What the screen closes with after a successful submission; going back gives no value. */
export type VerificationDetailsResult = 'verification_submitted';

// Stands in until the screen is built; the profile screen already pushes it and reads its result.
export function VerificationDetailsScreen(_props: ScreenProps<undefined>) {
  return <NotAvailableScreen params={{ title: 'Verification Details' }} />;
}
