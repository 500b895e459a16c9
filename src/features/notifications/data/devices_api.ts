import type { HttpClient } from '../../../core/network/api_client';
import { HttpFailure } from '../../../core/network/http_failure';
import type { EndedSession } from '../../auth/presentation/sign_out_tasks';
import { pathSegment } from '../../../core/utils/well_formed';

export type PushPlatform = 'android' | 'ios' | 'web';

/** Push tokens of this device, as the backend knows them. */
export class DevicesApi {
  constructor(private readonly http: HttpClient) {}

  async register(token: string, platform: PushPlatform): Promise<void> {
    await this.http.post('/devices/', { token, platform });
  }

  /**
   * Removes the token for the account that has just signed out. Its tokens are no longer in the
   * store, so the request carries them itself and renews an expired access token once.
   */
  async unregister(token: string, session: EndedSession): Promise<void> {
    const path = `/devices/${pathSegment(token)}/`;
    const remove = (access: string | null) =>
      this.http.delete(path, {
        headers: access ? { Authorization: `Bearer ${access}` } : {},
        retried: true,
      });
    try {
      await remove(session.access);
    } catch (error) {
      if (!(error instanceof HttpFailure) || error.statusCode !== 401 || !session.refresh) {
        throw error;
      }
      const { data } = await this.http.post(
        '/auth/refresh/',
        { refresh: session.refresh },
        {
          retried: true,
        },
      );
      const access = isAccess(data) ? data.access : null;
      if (access === null) throw error;
      await remove(access);
    }
  }
}

function isAccess(data: unknown): data is { access: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { access?: unknown }).access === 'string'
  );
}
