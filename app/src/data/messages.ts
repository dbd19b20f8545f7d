import type { Int64 } from '../core/big_json';
import type { CursorPage } from '../core/cursor_list';
import { asObject, readEach, readInt } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { Message } from './message';
import { readAnswer, type Read } from './read';

/** Messages a page asks for at a time. */
export const MESSAGE_PAGE_SIZE = 20;

/**
 * One page of messages, read whole before anything of it is kept. The first page must hold a list;
 * a next page without one is an empty page (it ends the list).
 */
export function readMessagePage(data: unknown, first: boolean): CursorPage<Message> {
  const obj = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const raw = obj['items'];
  if (!Array.isArray(raw)) {
    if (first) throw new Error('the answer has no list of messages');
    return { items: [], lastId };
  }
  return { items: readEach(raw, 'items', Message.fromJson), lastId };
}

/** The signed-in user's messages at the service. */
export class Messages {
  private static _shared: Messages | null = null;

  static get shared(): Messages {
    if (!Messages._shared) Messages._shared = new Messages();
    return Messages._shared;
  }

  constructor(private readonly api: () => ApiClient = () => ApiClient.shared) {}

  /** The page after `lastId` (0 for the first); a next page logs as "load more". */
  async page(lastId: Int64, first: boolean): Promise<Read<CursorPage<Message>>> {
    const path = ApiPaths.userMessages;
    const result = await this.api().postData(path, { lastId, pageSize: MESSAGE_PAGE_SIZE });
    return readAnswer(result, (data) => readMessagePage(data, first), first ? path : `${path} load more`);
  }

  /** Tells the service that the message `id` was read; answers the message as it is now. */
  async markRead(id: string): Promise<Read<Message>> {
    const path = ApiPaths.userReadMessage;
    return readAnswer(await this.api().postData(path, { id }), Message.fromJson, path);
  }
}
