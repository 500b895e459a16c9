import { provider } from '../graph';
import type { AppLinks } from './app_links';
import { DeviceAppLinks } from './app_links_device';
import { DeviceClipboard, type Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import { createDeviceConnectivity } from './connectivity_device';
import type { DeviceCacheStore } from './device_cache';
import { createDeviceCacheStore } from './device_cache_device';
import type { FileInfo } from './file_info';
import { DeviceFileInfo } from './file_info_device';
import { DevicePicker, type FilePicker } from './file_picker';
import { DeviceInAppBrowser, type InAppBrowser } from './in_app_browser';
import { DeviceLocation, LOCATION_TIME_LIMIT_MS, type LocationService } from './location';
import type { PushService } from './push';
import { DevicePushService } from './push_device';
import { deviceShare, type ShareService } from './share';
import type { SecureKeyValueStore } from './secure_kv';
import { createDeviceSecureKeyValueStore } from './secure_kv_device';
import { DeviceUrlLauncher, type UrlLauncher } from './url_launcher';

// Platform services reach screens only through these entries, so tests swap in fakes by override.

export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  'secureKeyValueStoreProvider',
  () => createDeviceSecureKeyValueStore(),
);

export const inAppBrowserProvider = provider<InAppBrowser>(
  'inAppBrowserProvider',
  () => new DeviceInAppBrowser(),
);

/** Outside applications; the in-app browser is `inAppBrowserProvider`. */
export const urlLauncherProvider = provider<UrlLauncher>(
  'urlLauncherProvider',
  () => new DeviceUrlLauncher(),
);

export const clipboardProvider = provider<Clipboard>(
  'clipboardProvider',
  () => new DeviceClipboard(),
);

/** On web, where the browser cannot share, it copies through the clipboard entry. */
export const shareServiceProvider = provider<ShareService>('shareServiceProvider', (ref) =>
  deviceShare(ref.watch(clipboardProvider)),
);

export const locationServiceProvider = provider<LocationService>(
  'locationServiceProvider',
  () => new DeviceLocation(),
);

/** How long a screen waits for a position fix before saying it could not be found. */
export const locationTimeLimitProvider = provider<number>(
  'locationTimeLimitProvider',
  () => LOCATION_TIME_LIMIT_MS,
);

export const filePickerProvider = provider<FilePicker>(
  'filePickerProvider',
  () => new DevicePicker(),
);

/** Sizes of picked files whose picker did not report one. */
export const fileInfoProvider = provider<FileInfo>('fileInfoProvider', () => new DeviceFileInfo());

/** The address the app was opened at, and the shareable form of an address. */
export const appLinksProvider = provider<AppLinks>('appLinksProvider', () => new DeviceAppLinks());

/** The device's connection: NetInfo on Android, the browser's online events on web. */
export const connectivityProvider = provider<Connectivity>('connectivityProvider', () =>
  createDeviceConnectivity(),
);

/** The last known state of the signed-in account (see `LastKnownState` in core/graph). */
export const deviceCacheStoreProvider = provider<DeviceCacheStore>(
  'deviceCacheStoreProvider',
  (ref) => createDeviceCacheStore(ref.watch(secureKeyValueStoreProvider)),
);

/** Push notifications; the web build's answers that none are offered. */
export const pushServiceProvider = provider<PushService>(
  'pushServiceProvider',
  () => new DevicePushService(),
);
