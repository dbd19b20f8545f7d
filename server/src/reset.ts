/*
 * Removes the database files, then opens a Shop on the same settings to fill a new database and
 * counts its products.
 */
import { existsSync, rmSync } from 'node:fs';
import { loadSettings } from './settings.js';
import { Shop } from './shop/shop.js';

/** Deletes the database (the payment secret stays) and seeds a fresh one. */
const settings = loadSettings(process.env);
if (settings.dbPath === ':memory:') {
  console.log('ORVELLA_DB is :memory:, nothing to reset');
} else {
  // SQLite's -wal and -shm files belong to the deleted database and must not meet the new one.
  for (const suffix of ['', '-wal', '-shm']) {
    const file = settings.dbPath + suffix;
    if (existsSync(file)) rmSync(file);
  }
  const shop = new Shop(settings);
  const products = (shop.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  shop.close();
  console.log(`Reset ${settings.dbPath}: seeded ${products} products and the demo users`);
}
