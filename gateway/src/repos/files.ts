// Uploaded files; the bytes live under the CDN folder at `filename`.
import type { Db } from '../db/engine.ts';
import { run, sql, value } from '../db/query.ts';

export interface FileRow {
  store_id: number | null;
  user_id: number | null;
  biz: string;
  filename: string;
  mime: string;
  size: number;
  created_at: string;
}

export async function insertFile(db: Db, row: FileRow): Promise<number> {
  const id = await value<number>(db, sql`INSERT INTO files (store_id, user_id, biz, filename, mime, size, created_at)
    VALUES (${row.store_id}, ${row.user_id}, ${row.biz}, ${row.filename}, ${row.mime}, ${row.size}, ${row.created_at}) RETURNING id`);
  return Number(id);
}

/** Forgets a stored file whose bytes could not be written. */
export async function deleteFile(db: Db, id: number): Promise<void> {
  await run(db, sql`DELETE FROM files WHERE id = ${id}`);
}
