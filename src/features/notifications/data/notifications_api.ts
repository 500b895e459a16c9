import type { HttpClient } from '../../../core/network/api_client';
import { truncatedIntOr } from '../../../core/json/readers';
import { isJsonObject } from '../../../core/json/json_map';
import { MessageException } from '../../../core/utils/exceptions';
import { fetchNextPage, Paginated } from '../../../core/network/paginated';
import { ActivityEvent } from '../domain/activity_event';

/** The user's activity feed. HTTP failures reach callers unchanged (their text is readable). */
export class NotificationsApi {
  constructor(private readonly http: HttpClient) {}

  /** The newest page; its `next` leads to older ones. */
  async list(): Promise<Paginated<ActivityEvent>> {
    const { data } = await this.http.get('/notifications/');
    return Paginated.fromJson(data, ActivityEvent.fromJson);
  }

  /** The page a list answer's `next` names. */
  listAfter(next: string): Promise<Paginated<ActivityEvent>> {
    return fetchNextPage(this.http, next, ActivityEvent.fromJson);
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
  return Math.max(0, truncatedIntOr('Unread-count answer', data, 'unread_count', 0));
}
