import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { useColorScheme } from 'react-native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

const { LightTheme, DarkTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

export interface AppTheme {
  paper: MD3Theme;
  navigation: typeof LightTheme;
  /** The status bar's icons: dark on the light scheme, light on the dark one. */
  statusBar: 'dark' | 'light';
}

const LIGHT: AppTheme = { paper: MD3LightTheme, navigation: LightTheme, statusBar: 'dark' };
const DARK: AppTheme = { paper: MD3DarkTheme, navigation: DarkTheme, statusBar: 'light' };

/** Material 3's light or dark scheme, following the phone's setting as it changes. */
export function useAppTheme(): AppTheme {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}
