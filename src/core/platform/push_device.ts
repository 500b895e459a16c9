/*
 * Answers push permission, the device token and notification events through expo-notifications,
 * which the methods reach by one shared, lazily started import. Permission answers and
 * notification payloads are reduced to the app's own types on the way out. Both subscribe methods
 * return their unsubscribe at once and attach the listener only when the library has loaded.
 */
import { Platform } from 'react-native';

import type { PushData, PushPermission, PushService } from './push';

type Notifications = typeof import('expo-notifications');

let loading: Promise<Notifications> | null = null;

// The library is loaded the first time push is used, not with the app's first scripts.
function notifications(): Promise<Notifications> {
  loading ??= import('expo-notifications');
  return loading;
}

/**
 * A refusal that may be asked again counts as undetermined: granted false with canAskAgain true
 * gives 'undetermined', with canAskAgain false 'denied'.
 */
function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): PushPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

/**
 * Listeners always get an object: a payload that is missing, null or a plain string becomes {}.
 */
function dataOf(response: { notification: { request: { content: { data?: unknown } } } }) {
  const data = response.notification.request.content.data;
  return (typeof data === 'object' && data !== null ? data : {}) as PushData;
}

export class DevicePushService implements PushService {
  readonly platform = Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : null;

  async permission(): Promise<PushPermission> {
    return permissionOf(await (await notifications()).getPermissionsAsync());
  }

  async requestPermission(): Promise<PushPermission> {
    const lib = await notifications();
    if (Platform.OS === 'android') {
      // Android 13 asks only once a channel exists.
      await lib.setNotificationChannelAsync('deals', {
        name: 'Deal activity',
        importance: lib.AndroidImportance.DEFAULT,
      });
    }
    return permissionOf(await lib.requestPermissionsAsync());
  }

  async deviceToken(): Promise<string> {
    const token = await (await notifications()).getDevicePushTokenAsync();
    return String(token.data);
  }

  onTap(listener: (data: PushData) => void): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void notifications()
      .then(async (lib) => {
        // The unsubscribe can run while the library is still loading, when `remove` is null;
        // without this check the listener would be attached afterwards and stay.
        if (stopped) return;
        const subscription = lib.addNotificationResponseReceivedListener((response) =>
          listener(dataOf(response)),
        );
        remove = () => subscription?.remove();
        const opening = await lib.getLastNotificationResponseAsync();
        if (opening && !stopped) {
          listener(dataOf(opening));
          // Cleared after delivery, so a later onTap does not replay the tap that opened the app.
          await lib.clearLastNotificationResponseAsync();
        }
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove?.();
    };
  }

  onReceive(listener: (data: PushData) => void): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void notifications()
      .then((lib) => {
        if (stopped) return;
        // An arriving notification comes bare, so it is wrapped in the shape of a tap response for
        // dataOf.
        const subscription = lib.addNotificationReceivedListener((notification) =>
          listener(dataOf({ notification })),
        );
        remove = () => subscription?.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove?.();
    };
  }
}
