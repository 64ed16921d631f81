// Feedback sent from the app, newest last.
import { stmt, type Db } from '../db/database.ts';

export interface FeedbackRow {
  id: number;
  store_id: number;
  user_id: number | null;
  content: string;
  mobile: string;
  created_at: string;
}

export function insertFeedback(db: Db, row: Omit<FeedbackRow, 'id'>): number {
  const info = stmt(db, 'INSERT INTO feedback (store_id, user_id, content, mobile, created_at) VALUES (@store_id, @user_id, @content, @mobile, @created_at)').run(row);
  return Number(info.lastInsertRowid);
}

/** The latest `count` entries, oldest of them first. */
export function latestFeedback(db: Db, count: number): FeedbackRow[] {
  return stmt<[number], FeedbackRow>(db, 'SELECT * FROM (SELECT * FROM feedback ORDER BY id DESC LIMIT ?) ORDER BY id').all(count);
}
