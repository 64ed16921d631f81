// Articles of the knowledge base. Readers see published articles of the organisations they
// may read; every query takes those organisations.
import type { RawBuilder } from 'kysely';
import { CONTAINS_ANY_CASE, inList } from '../db/dialect.ts';
import type { Db } from '../db/engine.ts';
import { row, rows, sql, value } from '../db/query.ts';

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

export async function insertArticle(db: Db, a: ArticleInsert): Promise<number> {
  const id = await value<number>(db, sql`INSERT INTO articles (art_id, store_id, title, type, cover, pc_content, vedio, status, views, sort, created_at)
    VALUES (${a.art_id}, ${a.store_id}, ${a.title}, ${a.type}, ${a.cover}, ${a.pc_content}, ${a.vedio}, ${a.status}, ${a.views ?? 0}, ${a.sort}, ${a.created_at})
    RETURNING art_id`);
  return Number(id);
}

export interface ArticleFilter {
  storeIds: readonly number[];
  /** Part of the title. */
  title?: string;
}

function where(db: Db, filter: ArticleFilter): RawBuilder<unknown> {
  const parts = [sql`status = 1`, sql`store_id IN ${inList(filter.storeIds)}`];
  if (filter.title !== undefined) parts.push(CONTAINS_ANY_CASE[db.engine](sql.ref('title'), filter.title));
  return sql.join(parts, sql` AND `);
}

/** Published articles in the editors' order, then newest first. */
export function listArticles(db: Db, filter: ArticleFilter, limit: number, offset: number): Promise<ArticleRow[]> {
  return rows<ArticleRow>(db, sql`SELECT * FROM articles WHERE ${where(db, filter)}
    ORDER BY sort, created_at DESC, art_id DESC LIMIT ${limit} OFFSET ${offset}`);
}

export async function countArticles(db: Db, filter: ArticleFilter): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM articles WHERE ${where(db, filter)}`)) ?? 0;
}

/** A published article of the given organisations. */
export function getArticle(db: Db, artId: number, storeIds: readonly number[]): Promise<ArticleRow | undefined> {
  return row<ArticleRow>(db, sql`SELECT * FROM articles WHERE art_id = ${artId} AND status = 1 AND store_id IN ${inList(storeIds)}`);
}

/** Counts one view of a published article of the given organisations; its views after, or undefined. */
export function addArticleView(db: Db, artId: number, storeIds: readonly number[]): Promise<number | undefined> {
  return value<number>(db, sql`UPDATE articles SET views = views + 1
    WHERE art_id = ${artId} AND status = 1 AND store_id IN ${inList(storeIds)} RETURNING views`);
}
