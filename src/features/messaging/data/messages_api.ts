/*
 * Reaches the messaging endpoints over HTTP and turns their JSON answers into Conversation and
 * Message records or plain counts. Each public call builds a path and, for posts, a body, hands
 * the request to one private sender, checks the outer shape of the answer and leaves the fields to
 * the records' own decoders. An answer of the wrong outer shape ends in a MessageException, while
 * a field of the wrong kind inside it surfaces as a TypeError from decoding. The class holds only
 * the HTTP client, so calls share no state and need no order.
 */
import type { HttpClient } from '../../../core/network/api_client';
import { sendForBody } from '../../../core/network/send_for_body';
import { MessageException } from '../../../core/utils/exceptions';
import { isJsonObject, type JsonMap } from '../../../core/json/json_map';
import { truncatedIntOr } from '../../../core/json/readers';
import { Conversation } from '../domain/conversation';
import { Message } from '../domain/message';
import { pathSegment } from '../../../core/utils/well_formed';

const CONVERSATIONS = '/messages/conversations/';

/** Conversations and their messages. Every HTTP failure reaches callers as a MessageException. */
export class MessagesApi {
  constructor(private readonly http: HttpClient) {}

  async listConversations(): Promise<Conversation[]> {
    const data = await this.send(() => this.http.get(CONVERSATIONS));
    if (!Array.isArray(data)) throw new MessageException('Invalid conversations response.');
    // One bad row fails the whole list instead of being skipped; the index in the error tells
    // which row it was.
    return data.map((item, index) => {
      if (!isJsonObject(item)) throw new TypeError(`conversations[${index}]: expected an object`);
      return Conversation.fromJson(item);
    });
  }

  async getConversation(conversationReference: string): Promise<Conversation> {
    const data = await this.send(() => this.http.get(conversationPath(conversationReference)));
    if (!isJsonObject(data)) throw new MessageException('Invalid conversation response.');
    return Conversation.fromJson(data);
  }

  async sendMessage(content: string, conversationReference: string): Promise<Message> {
    // Trimming comes before the check, so "  hi  " is posted as "hi" and "   " is refused without
    // a request.
    const text = content.trim();
    if (text === '') throw new MessageException('Message cannot be empty.');
    const path = `${conversationPath(conversationReference)}messages/`;
    const data = await this.send(() => this.http.post(path, { content: text }));
    if (!isJsonObject(data)) throw new MessageException('Invalid send message response.');
    return Message.fromJson(data);
  }

  startItemConversation(itemReference: string): Promise<Conversation> {
    return this.start({ item_reference: itemReference.trim() });
  }

  startServiceConversation(serviceUuid: string): Promise<Conversation> {
    return this.start({ service_uuid: serviceUuid.trim() });
  }

  /** Marks every message of the conversation read; the backend's remaining unread count. */
  async markConversationRead(conversationReference: string): Promise<number> {
    const path = `${conversationPath(conversationReference)}mark-read/`;
    const data = await this.send(() => this.http.post(path, {}));
    if (!isJsonObject(data)) throw new MessageException('Invalid mark read response.');
    return truncatedIntOr('Mark-read answer', data, 'unread_count', 0);
  }

  async unreadCount(): Promise<number> {
    const data = await this.send(() => this.http.get('/messages/unread-count/'));
    if (!isJsonObject(data)) throw new MessageException('Invalid unread count response.');
    return truncatedIntOr('Unread-count answer', data, 'unread_count', 0);
  }

  private async start(body: JsonMap): Promise<Conversation> {
    const data = await this.send(() => this.http.post(`${CONVERSATIONS}start/`, body));
    if (!isJsonObject(data)) throw new MessageException('Invalid start conversation response.');
    // Here the record is wrapped as { conversation: {...} }, unlike in getConversation, where it
    // is the whole body.
    const conversation = data.conversation;
    if (!isJsonObject(conversation)) throw new MessageException('Conversation payload missing.');
    const model = Conversation.fromJson(conversation);
    // Without a reference the conversation could only be asked for at an empty path.
    if (model.conversationReference.trim() === '') {
      throw new MessageException('Conversation reference missing.');
    }
    return model;
  }

  /**
   * Requests arrive unstarted, as closures, and the body comes back as unknown, so each caller has
   * to check its shape before use.
   */
  private send(request: () => Promise<{ data: unknown }>): Promise<unknown> {
    return sendForBody(request, { server: 'first', fallback: 'Request failed.' });
  }
}

// The reference is trimmed and then escaped as one path segment, so it can never reach
// another endpoint ("../", "?", "/").
function conversationPath(conversationReference: string): string {
  // " CNV-1 " gives /messages/conversations/CNV-1/; callers append "messages/" or "mark-read/"
  // directly and rely on the trailing slash.
  return `${CONVERSATIONS}${pathSegment(conversationReference.trim())}/`;
}
