import { useTheme } from 'react-native-paper';

// Material 3's scheme has no success colour: a green readable as text on the surfaces of each
// scheme (dark on light, light on dark).
const LIGHT_SCHEME_GREEN = '#146C2E';
const DARK_SCHEME_GREEN = '#7DD88F';

/** The green that marks something done or created, for the scheme in use. */
export function useSuccessColor(): string {
  return useTheme().dark ? DARK_SCHEME_GREEN : LIGHT_SCHEME_GREEN;
}
