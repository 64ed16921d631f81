// Uploaded files; the bytes live under the CDN folder at `filename`.
import { stmt, type Db } from '../db/database.ts';

export interface FileRow {
  store_id: number | null;
  user_id: number | null;
  biz: string;
  filename: string;
  mime: string;
  size: number;
  created_at: string;
}

export function insertFile(db: Db, row: FileRow): number {
  const info = stmt(db, `INSERT INTO files (store_id, user_id, biz, filename, mime, size, created_at)
    VALUES (@store_id, @user_id, @biz, @filename, @mime, @size, @created_at)`).run(row);
  return Number(info.lastInsertRowid);
}
