import { asObject, JsonReadError, jsonType, readTime, type JsonObject } from '../core/json_reader';

function requiredString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value === 'string') return value;
  throw new JsonReadError(key, 'text', value === undefined ? 'nothing' : jsonType(value));
}

/** One message of the signed-in user's message centre. */
export class Message {
  constructor(
    /** Identity: sent to mark the message read and used to find it in the list. */
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly isRead: boolean,
    /** Not shown. */
    readonly readTime: Date | null,
    readonly sendTime: Date | null,
  ) {}

  /**
   * Reads one message. "id", "title" and "content" must be texts; "isRead" is true only for the
   * JSON boolean true (1 or "true" count as unread); an unreadable time gives null.
   */
  static fromJson(json: unknown): Message {
    const obj = asObject(json, 'message');
    return new Message(
      requiredString(obj, 'id'),
      requiredString(obj, 'title'),
      requiredString(obj, 'content'),
      obj['isRead'] === true,
      readTime(obj, 'readTime', null),
      readTime(obj, 'sendTime', null),
    );
  }
}
