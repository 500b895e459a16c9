/*
 * Ties the InAppBrowser interface to its device implementation through a factory.
 */
import { provider } from '../graph';
import { DeviceInAppBrowser, type InAppBrowser } from './in_app_browser';

export const inAppBrowserProvider = provider<InAppBrowser>(
  'inAppBrowserProvider',
  () => new DeviceInAppBrowser(),
);
