import type { JsonMap } from '../../../core/utils/json';
import { checkOptionalNumber, intOr, textOr } from './json_fields';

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
    checkOptionalNumber(json, 'id');
    return new MessageModel(intOr(json, 'sender_id', 0), textOr(json, 'content', ''));
  }
}
