import type { PlatformRegistration } from './registration';

// Loading a service's module binds it to its native side; a missing native part throws here,
// not later in the middle of a screen. Loaded lazily so one failure cannot stop the others.
/* eslint-disable @typescript-eslint/no-require-imports */
export const platformRegistrations: readonly PlatformRegistration[] = [
  { packageName: 'expo-document-picker', register: () => require('expo-document-picker') },
  { packageName: 'expo-location', register: () => require('expo-location') },
  { packageName: 'expo-image-picker', register: () => require('expo-image-picker') },
  { packageName: 'expo-file-system', register: () => require('expo-file-system') },
  { packageName: 'expo-web-browser', register: () => require('expo-web-browser') },
];
/* eslint-enable @typescript-eslint/no-require-imports */
