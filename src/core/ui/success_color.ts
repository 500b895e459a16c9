import { useTheme } from 'react-native-paper';

// Material 3's scheme has no success colour: a green readable as text on the surfaces of each
// scheme (dark on light, light on dark).
const LIGHT_SCHEME_GREEN = '#146C2E';
const DARK_SCHEME_GREEN = '#7DD88F';

/** The green that marks something done or created, for the scheme in use. */
export function useSuccessColor(): string {
  return useTheme().dark ? DARK_SCHEME_GREEN : LIGHT_SCHEME_GREEN;
}

/** The container and its text for a finished deal's pill: Material 3's green tones. */
export function useSuccessContainer(): [background: string, foreground: string] {
  return useTheme().dark ? ['#0F5223', '#A0F4B0'] : ['#C4EED0', '#072711'];
}
