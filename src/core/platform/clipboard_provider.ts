/*
 * Supplies DeviceClipboard behind the Clipboard interface, through a factory.
 */
import { provider } from '../graph';
import { DeviceClipboard, type Clipboard } from './clipboard';

export const clipboardProvider = provider<Clipboard>(
  'clipboardProvider',
  () => new DeviceClipboard(),
);
