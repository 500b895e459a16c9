import type { JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, checkNumber, truncatedIntOr } from '../../../core/json/readers';

/** One message of a conversation: its sender, text and when it was written. */
export class Message {
  private constructor(
    readonly senderId: number,
    readonly content: string,
    /** The date-time as sent (`timestamp`), null when none. */
    readonly timestamp: string | null,
  ) {
    Object.freeze(this);
  }

  static create(
    fields: { senderId?: number; content?: string; timestamp?: string | null } = {},
  ): Message {
    return new Message(fields.senderId ?? 0, fields.content ?? '', fields.timestamp ?? null);
  }

  /** Missing keys take defaults; `sender_id` or `id` that is present but not a number fails. */
  static fromJson(json: JsonMap): Message {
    const r = 'Message';
    checkNumber(r, json, 'id');
    return new Message(
      truncatedIntOr(r, json, 'sender_id', 0),
      anyTextOrNull(json, 'content') ?? '',
      anyTextOrNull(json, 'timestamp'),
    );
  }
}
