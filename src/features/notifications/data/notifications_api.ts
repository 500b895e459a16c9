import type { HttpClient } from '../../../core/network/api_client';
import { intOr } from '../../../core/json/readers';
import { isJsonObject } from '../../../core/json/json_map';
import { MessageException } from '../../../core/utils/exceptions';
import { ActivityPage } from '../domain/activity_event';

/** The user's activity feed. HTTP failures reach callers unchanged (their text is readable). */
export class NotificationsApi {
  constructor(private readonly http: HttpClient) {}

  /** One page, newest first; pages count from 1. */
  async list(page: number): Promise<ActivityPage> {
    const params = page > 1 ? { page } : undefined;
    const { data } = await this.http.get('/notifications/', { params });
    return ActivityPage.fromJson(data);
  }

  async unreadCount(): Promise<number> {
    const { data } = await this.http.get('/notifications/unread-count/');
    return unreadOf(data, 'Invalid unread count response.');
  }

  /** Marks one event read; the number still unread afterwards. */
  async markRead(id: number): Promise<number> {
    const { data } = await this.http.post(
      `/notifications/${encodeURIComponent(String(id))}/read/`,
      {},
    );
    return unreadOf(data, 'Invalid mark read response.');
  }

  async markAllRead(): Promise<void> {
    await this.http.post('/notifications/read-all/', {});
  }
}

function unreadOf(data: unknown, invalid: string): number {
  if (!isJsonObject(data)) throw new MessageException(invalid);
  return Math.max(0, intOr('Unread-count answer', data, 'unread_count', 0));
}
