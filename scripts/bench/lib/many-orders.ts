// The bench's large database: the seeded work orders copied, with new ids and numbers and the
// same organisations, sites, staff and assets, due over the two years before each seeded
// order (a history, as a long-used organisation has), until the database holds `total` orders.
// Only the seed's own orders are copied (ids up to `lastSeeded`): the ones the earlier loads
// made are all alike (one title, in progress, a few staff members) and would make the copy
// theirs, in a share that depends on how many writes those loads happened to make.
// Run by the bench on the stand-in's database file (node --import tsx): argv file, total, lastSeeded.
import Database from 'better-sqlite3';

const [file, totalText, lastSeededText] = process.argv.slice(2);
const total = Number(totalText ?? 100_000);
const lastSeeded = lastSeededText === undefined ? Number.MAX_SAFE_INTEGER : Number(lastSeededText);
const db = new Database(file);
db.pragma('busy_timeout = 10000');

const seeded = db.prepare('SELECT * FROM work_orders WHERE work_id <= ? ORDER BY work_id').all(lastSeeded) as Array<Record<string, unknown>>;
if (seeded.length === 0) throw new Error('the database holds no work orders to copy');
const assets = db.prepare('SELECT asset_id, asset_name, sort FROM work_order_assets WHERE work_id = ?');
const columns = Object.keys(seeded[0]).filter((c) => c !== 'work_id' && c !== 'work_no');
const insert = db.prepare(`INSERT INTO work_orders (work_no, ${columns.join(', ')}) VALUES (@work_no, ${columns.map((c) => `@${c}`).join(', ')})`);
const insertAsset = db.prepare('INSERT OR IGNORE INTO work_order_assets (work_id, asset_id, asset_name, sort) VALUES (?, ?, ?, ?)');
const assetsOf = new Map(seeded.map((row) => [row.work_id, assets.all(row.work_id) as Array<{ asset_id: number; asset_name: string; sort: number }>]));

const have = (db.prepare('SELECT COUNT(*) FROM work_orders').pluck().get() as number) ?? 0;
db.transaction(() => {
  for (let i = have; i < total; i++) {
    const row = seeded[i % seeded.length];
    const due = new Date(`${String(row.publish_date)}T00:00:00Z`);
    due.setUTCDate(due.getUTCDate() - 1 - (Math.floor(i / seeded.length) % 730));
    const info = insert.run({ ...row, publish_date: due.toISOString().slice(0, 10), work_no: `BENCH${String(i).padStart(8, '0')}` });
    for (const a of assetsOf.get(row.work_id) ?? []) insertAsset.run(Number(info.lastInsertRowid), a.asset_id, a.asset_name, a.sort);
  }
})();
db.close();
process.stdout.write(`${JSON.stringify({ before: have, after: Math.max(have, total) })}\n`);
