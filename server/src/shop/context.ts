import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { OrderIdGenerator } from '../ids.js';
import type { Settings } from '../settings.js';
import { DevOutbox } from './outbox.js';

/** The shop's state shared by all operations: the database, the settings, the clock and the outbox. */
export class ShopContext {
  readonly outbox: DevOutbox;
  readonly orderIds: OrderIdGenerator;
  /** Earliest moment at which an order times out or takes an issuing step; the sweep runs then. */
  nextDue = 0;
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly db: Db,
    readonly settings: Settings,
  ) {
    this.outbox = new DevOutbox(settings.devOutbox);
    const max = db.prepare('SELECT CAST(MAX(id) AS TEXT) AS id FROM orders').get() as { id: string | null };
    this.orderIds = new OrderIdGenerator(max.id ? BigInt(max.id) : 0n);
  }

  now(): number {
    return this.settings.clock.now();
  }

  /** A prepared statement, made once per text. */
  sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `fn` as one transaction: every multi-row change goes through here. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** An address of this service for a stored path ("/static/..."); full addresses stay as they are. */
  url(path: string): string {
    return path.startsWith('/') ? this.settings.publicUrl + path : path;
  }

  message(userId: number, title: string, content: string, at = this.now()): void {
    this.sql('INSERT INTO messages (user_id, title, content, send_time) VALUES (?, ?, ?, ?)').run(
      userId,
      title,
      content,
      at,
    );
  }

  wakeAt(due: number): void {
    if (due < this.nextDue) this.nextDue = due;
  }
}
