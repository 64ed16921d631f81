// Feedback sent from the app, newest last.
import type { Db } from '../db/engine.ts';
import { rows, sql, value } from '../db/query.ts';

export interface FeedbackRow {
  id: number;
  store_id: number;
  user_id: number | null;
  content: string;
  mobile: string;
  created_at: string;
}

export async function insertFeedback(db: Db, row: Omit<FeedbackRow, 'id'>): Promise<number> {
  // RETURNING hands back the new id from the insert itself, so no second query is needed.
  const id = await value<number>(db, sql`INSERT INTO feedback (store_id, user_id, content, mobile, created_at)
    VALUES (${row.store_id}, ${row.user_id}, ${row.content}, ${row.mobile}, ${row.created_at}) RETURNING id`);
  return Number(id);
}

/** The latest `count` entries, oldest of them first. */
export function latestFeedback(db: Db, count: number): Promise<FeedbackRow[]> {
  // The inner query takes the highest ids and the outer one turns them round: with ids 1 to 5 and
  // a count of 2 it picks 5 and 4, then returns 4, 5.
  return rows<FeedbackRow>(db, sql`SELECT * FROM (SELECT * FROM feedback ORDER BY id DESC LIMIT ${count}) AS latest ORDER BY id`);
}
