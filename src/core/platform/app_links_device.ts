import { Linking } from 'react-native';

import { APP_LINK_ORIGIN, pathOfLink, type AppLinks } from './app_links';

/** Android: the link that started the app (its scheme or an App Link of the production host). */
export class DeviceAppLinks implements AppLinks {
  async initialPath(): Promise<string | null> {
    const url = await Linking.getInitialURL().catch(() => null);
    return url ? pathOfLink(url) : null;
  }

  shareable(path: string): string {
    return `${APP_LINK_ORIGIN}${path}`;
  }
}
