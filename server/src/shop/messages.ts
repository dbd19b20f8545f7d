import { Code, fail } from '../errors.js';
import type { ShopContext } from './context.js';
import { messageJson } from './present.js';
import type { MessageRow, UserRow } from './records.js';

/** The user's messages, newest first, paged by the last message's number. */
export function messageList(ctx: ShopContext, user: UserRow, pageSize: number, lastId: bigint) {
  const rows = ctx
    .sql('SELECT * FROM messages WHERE user_id = ? AND (? = 0 OR seq < ?) ORDER BY seq DESC LIMIT ?')
    .all(user.id, lastId, lastId, pageSize + 1) as MessageRow[];
  const more = rows.length > pageSize;
  const page = more ? rows.slice(0, pageSize) : rows;
  return { items: page.map(messageJson), lastId: more ? page[page.length - 1].seq : null };
}

/** Marks a message read (once; the first reading time stays) and answers it as now stored. */
export function readMessage(ctx: ShopContext, user: UserRow, id: string) {
  const seq = /^\d{1,15}$/.test(id) ? Number(id) : -1;
  const row = ctx.sql('SELECT * FROM messages WHERE seq = ? AND user_id = ?').get(seq, user.id) as
    MessageRow | undefined;
  if (!row) throw fail(Code.notFound, '消息不存在');
  if (row.read_time === null) {
    ctx.sql('UPDATE messages SET read_time = ? WHERE seq = ?').run(ctx.now(), seq);
  }
  return messageJson(ctx.sql('SELECT * FROM messages WHERE seq = ?').get(seq) as MessageRow);
}
