// Articles of the knowledge base. Readers see published articles of the organisations they
// may read; every query takes those organisations.
import { stmt, type Db } from '../db/database.ts';

export interface ArticleRow {
  art_id: number;
  store_id: number;
  title: string;
  type: number;
  cover: string;
  pc_content: string;
  vedio: string;
  status: number;
  views: number;
  sort: number;
  created_at: string;
}

export type ArticleInsert = Omit<ArticleRow, 'views'> & { views?: number };

export function insertArticle(db: Db, row: ArticleInsert): number {
  const info = stmt(db, `INSERT INTO articles (art_id, store_id, title, type, cover, pc_content, vedio, status, views, sort, created_at)
    VALUES (@art_id, @store_id, @title, @type, @cover, @pc_content, @vedio, @status, @views, @sort, @created_at)`).run({ views: 0, ...row });
  return Number(info.lastInsertRowid);
}

export interface ArticleFilter {
  storeIds: readonly number[];
  /** Part of the title. */
  title?: string;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(filter: ArticleFilter): { sql: string; params: Record<string, unknown> } {
  // ids travel as one JSON text so that the statement stays the same for any number of them
  const parts = ['status = 1', 'store_id IN (SELECT value FROM json_each(@ids))'];
  const params: Record<string, unknown> = { ids: JSON.stringify(filter.storeIds) };
  if (filter.title !== undefined) {
    parts.push("title LIKE @title ESCAPE '\\'");
    params.title = likePattern(filter.title);
  }
  return { sql: parts.join(' AND '), params };
}

/** Published articles in the editors' order, then newest first. */
export function listArticles(db: Db, filter: ArticleFilter, limit: number, offset: number): ArticleRow[] {
  const w = where(filter);
  return stmt<[Record<string, unknown>], ArticleRow>(db, `SELECT * FROM articles WHERE ${w.sql}
    ORDER BY sort, created_at DESC, art_id DESC LIMIT @limit OFFSET @offset`).all({ ...w.params, limit, offset });
}

export function countArticles(db: Db, filter: ArticleFilter): number {
  const w = where(filter);
  return stmt<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM articles WHERE ${w.sql}`).pluck().get(w.params) ?? 0;
}

/** A published article of the given organisations. */
export function getArticle(db: Db, artId: number, storeIds: readonly number[]): ArticleRow | undefined {
  return stmt<[Record<string, unknown>], ArticleRow>(db, `SELECT * FROM articles
    WHERE art_id = @artId AND status = 1 AND store_id IN (SELECT value FROM json_each(@ids))`).get({ artId, ids: JSON.stringify(storeIds) });
}

/** Counts one view of a published article of the given organisations; its views after, or undefined. */
export function addArticleView(db: Db, artId: number, storeIds: readonly number[]): number | undefined {
  return stmt<[Record<string, unknown>], number>(db, `UPDATE articles SET views = views + 1
    WHERE art_id = @artId AND status = 1 AND store_id IN (SELECT value FROM json_each(@ids)) RETURNING views`).pluck().get({ artId, ids: JSON.stringify(storeIds) });
}

