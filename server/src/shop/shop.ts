import { openDatabase, type Db } from '../db/database.js';
import { PictureStore } from '../art/pictures.js';
import { picturePaths, refreshCountdownProduct, seedIfEmpty } from '../db/seed.js';
import type { Settings } from '../settings.js';
import { ShopContext } from './context.js';
import { sweepOrders } from './orders.js';
import { purgeVerification } from './verification.js';

const SWEEP_INTERVAL_MS = 200;

/**
 * The running shop: its database, the seed on first start, and the sweep that closes timed-out
 * orders and moves paid ones through issuing. The sweep runs before any request once something is
 * due, and on a short timer in between, so that a fake clock in tests needs no timer at all.
 */
export class Shop {
  readonly ctx: ShopContext;
  readonly pictures: PictureStore;
  private timer: NodeJS.Timeout | null = null;
  private lastPurge = 0;

  constructor(settings: Settings, db: Db = openDatabase(settings.dbPath)) {
    this.ctx = new ShopContext(db, settings);
    seedIfEmpty(this.ctx);
    refreshCountdownProduct(this.ctx);
    // Drawn here, once: serving a picture never draws one.
    this.pictures = new PictureStore(settings.picturesDir);
    this.pictures.prepare(picturePaths(this.ctx));
  }

  get db(): Db {
    return this.ctx.db;
  }

  sweepIfDue(): void {
    const now = this.ctx.now();
    if (now >= this.ctx.nextDue) this.sweep();
    if (now - this.lastPurge > 3_600_000) {
      this.lastPurge = now;
      purgeVerification(this.ctx);
    }
  }

  sweep(): void {
    this.ctx.nextDue = sweepOrders(this.ctx);
  }

  startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.sweepIfDue();
      } catch (error) {
        this.ctx.settings.log(`sweep failed: ${String(error)}`);
      }
    }, SWEEP_INTERVAL_MS);
    this.timer.unref();
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.db.open) this.db.close();
  }
}
