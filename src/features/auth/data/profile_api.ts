import type { HttpClient } from '../../../core/network/api_client';
import { isJsonObject, type JsonMap } from '../../../core/utils/json';

export class ProfileApi {
  constructor(private readonly http: HttpClient) {}

  /** The signed-in user's profile, as the backend sent it (a fresh copy). */
  async getProfile(): Promise<JsonMap> {
    const response = await this.http.get('/auth/profile/');
    const data: unknown = response.data;
    if (!isJsonObject(data)) throw new TypeError('Profile response is not a JSON object');
    return { ...data };
  }
}
