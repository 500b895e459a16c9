import type { JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, truncatedIntOr, mapOr, objectListOr } from '../../../core/json/readers';
import { deepFreeze } from '../../../core/json/record';
import { Message } from './message';

export interface ConversationFields {
  conversationReference: string;
  buyer: Readonly<JsonMap>;
  seller: Readonly<JsonMap>;
  itemReference: string | null;
  itemTitle: string | null;
  serviceTitle: string | null;
  transactionReference: string | null;
  lastMessage: string | null;
  unreadCount: number;
  viewerRole: string | null;
  messages: readonly Message[];
}

function isPresent(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** A conversation about an item, a service or a transaction, as the backend describes it. */
export class Conversation implements ConversationFields {
  readonly conversationReference: string;
  readonly buyer: Readonly<JsonMap>;
  readonly seller: Readonly<JsonMap>;
  readonly itemReference: string | null;
  readonly itemTitle: string | null;
  readonly serviceTitle: string | null;
  readonly transactionReference: string | null;
  readonly lastMessage: string | null;
  readonly unreadCount: number;
  /** The signed-in user's side of the conversation: "buyer" or "seller". */
  readonly viewerRole: string | null;
  readonly messages: readonly Message[];

  private constructor(fields: ConversationFields) {
    this.conversationReference = fields.conversationReference;
    this.buyer = fields.buyer;
    this.seller = fields.seller;
    this.itemReference = fields.itemReference;
    this.itemTitle = fields.itemTitle;
    this.serviceTitle = fields.serviceTitle;
    this.transactionReference = fields.transactionReference;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.viewerRole = fields.viewerRole;
    this.messages = fields.messages;
    deepFreeze(this);
  }

  static create(fields: Partial<ConversationFields> = {}): Conversation {
    return new Conversation({
      conversationReference: '',
      buyer: {},
      seller: {},
      itemReference: null,
      itemTitle: null,
      serviceTitle: null,
      transactionReference: null,
      lastMessage: null,
      unreadCount: 0,
      viewerRole: null,
      ...fields,
      messages: [...(fields.messages ?? [])],
    });
  }

  /**
   * Missing keys take defaults; a present `buyer`/`seller` that is not an object, `unread_count`
   * that is not a number or `messages` that is not a list of objects fails. Dates are not kept.
   */
  static fromJson(json: JsonMap): Conversation {
    const r = 'Conversation';
    return new Conversation({
      conversationReference: anyTextOrNull(json, 'conversation_reference') ?? '',
      buyer: mapOr(r, json, 'buyer'),
      seller: mapOr(r, json, 'seller'),
      itemReference: anyTextOrNull(json, 'item_reference'),
      itemTitle: anyTextOrNull(json, 'item_title'),
      serviceTitle: anyTextOrNull(json, 'service_title'),
      transactionReference: anyTextOrNull(json, 'transaction_reference'),
      lastMessage: anyTextOrNull(json, 'last_message'),
      unreadCount: truncatedIntOr(r, json, 'unread_count', 0),
      viewerRole: anyTextOrNull(json, 'viewer_role'),
      messages: objectListOr(r, json, 'messages', Message.fromJson),
    });
  }

  /** The same conversation once its messages are marked read. */
  markedRead(): Conversation {
    return this.unreadCount === 0 ? this : new Conversation({ ...this, unreadCount: 0 });
  }

  /** Its row in the conversations list once read: its last message, nothing unread, no messages. */
  asReadRow(): Conversation {
    return new Conversation({ ...this, unreadCount: 0, messages: [] });
  }

  get isItemConversation(): boolean {
    return isPresent(this.itemReference);
  }

  get isServiceConversation(): boolean {
    return isPresent(this.serviceTitle);
  }

  /** What the conversation is about, as received (not trimmed). */
  get displayTitle(): string {
    if (this.isItemConversation) {
      return isPresent(this.itemTitle) ? this.itemTitle : (this.itemReference as string);
    }
    if (this.isServiceConversation) return this.serviceTitle as string;
    if (isPresent(this.transactionReference)) return this.transactionReference;
    return 'Conversation';
  }

  /**
   * The person on the other side for the signed-in user: their first and last name, else their
   * user name; null when the role or the party is unknown.
   */
  get otherPersonName(): string | null {
    const role = (this.viewerRole ?? '').toLowerCase();
    const other = role === 'buyer' ? this.seller : role === 'seller' ? this.buyer : null;
    if (other === null) return null;
    const text = (key: string) => (typeof other[key] === 'string' ? other[key].trim() : '');
    const full = [text('first_name'), text('last_name')].filter((t) => t !== '').join(' ');
    if (full !== '') return full;
    return text('username') === '' ? null : text('username');
  }

  /** Whether `message` was written by the signed-in user, judged by their role and the party ids. */
  isOwn(message: Message): boolean {
    if (this.viewerRole === 'buyer') return sameId(this.buyer, message.senderId);
    if (this.viewerRole === 'seller') return sameId(this.seller, message.senderId);
    return false;
  }
}

function sameId(party: Readonly<JsonMap>, senderId: number): boolean {
  const id = party.id;
  return typeof id === 'number' && id === senderId;
}
