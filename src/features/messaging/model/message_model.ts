import type { JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, checkNumber, intOr } from '../../../core/json/readers';

/** One message of a conversation; only its sender and text are kept. */
export class MessageModel {
  private constructor(
    readonly senderId: number,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  static create(fields: { senderId?: number; content?: string } = {}): MessageModel {
    return new MessageModel(fields.senderId ?? 0, fields.content ?? '');
  }

  /** Missing keys take defaults; `sender_id` or `id` that is present but not a number fails. */
  static fromJson(json: JsonMap): MessageModel {
    const r = 'MessageModel';
    checkNumber(r, json, 'id');
    return new MessageModel(intOr(r, json, 'sender_id', 0), anyTextOrNull(json, 'content') ?? '');
  }
}
