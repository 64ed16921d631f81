// Service relations: a customer lists the service companies serving it (the dispatch editor's
// company list); a service company lists, reads and ends its relations with its customers
// (the customer directory).
import { f } from '../declare.ts';
import { CUSTOMER_SEARCH_MAX } from '../../../src/shared/formRules.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { countRelations, deleteRelation, getRelation, listRelations, type RelationRow, type RelationSide } from '../repos/relations.ts';

const PROVIDER = 2;

function toRelation(row: RelationRow): Record<string, unknown> {
  // the area is province, city and district (a municipality is its own province); the street follows it
  const city = row.customer_city === row.customer_province ? '' : row.customer_city;
  const area = `${row.customer_province}${city}${row.customer_district}`;
  const street = row.customer_street || (area && row.customer_address.startsWith(area) ? row.customer_address.slice(area.length).trim() : row.customer_address);
  return {
    serverId: row.server_id,
    storeId: row.customer_store_id,
    storeName: row.customer_name,
    storePhone: row.customer_mobile,
    storeContacts: row.customer_contact,
    catName: row.industry,
    area,
    address: street,
    type: row.type,
    expireTime: row.expire_time ?? '',
    serverStoreid: row.server_store_id,
    serverName: row.server_name,
    createdTime: row.created_at,
  };
}

/** The organisations the call acts for: the own one it names first, else every own one. */
function named(ctx: MethodContext, ...given: Array<number | undefined>): number[] {
  const value = given.find((id) => id !== undefined);
  return value === undefined ? ctx.scope.own : ctx.scope.own.filter((id) => id === value);
}

/** A provider stands on the server side of its relations, a customer on the customer side. */
function sideOf(ctx: MethodContext, storeIds: number[]): RelationSide {
  return ctx.user?.templateId === PROVIDER ? { servers: storeIds } : { customers: storeIds };
}

export const methods: MethodTable = {
  'el.store.server.list': defineMethod({
    auth: 'user',
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own'] }),
      serverStoreid: f.store({ provider: ['own'] }),
      type: f.int({ min: 0, max: 99 }),
      title: f.text({ max: CUSTOMER_SEARCH_MAX }),
      modelId: f.id(),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const { storeId, serverStoreid, type, title } = ctx.input;
      const storeIds = ctx.user?.templateId === PROVIDER ? named(ctx, serverStoreid, storeId) : named(ctx, storeId);
      const filter = { side: sideOf(ctx, storeIds), type, title };
      const { limit, offset } = paging(ctx.input);
      return ok((await listRelations(ctx.db, filter, limit, offset)).map(toRelation), await countRelations(ctx.db, filter));
    },
  }),

  'el.store.server.get': defineMethod({
    auth: 'user',
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own'] }),
      serverId: f.id({ required: true }),
    },
    async handle(ctx) {
      const row = await getRelation(ctx.db, ctx.input.serverId, sideOf(ctx, named(ctx, ctx.input.storeId)));
      return row ? ok(toRelation(row)) : fail('客户关系不存在');
    },
  }),

  'el.store.server.del': defineMethod({
    auth: 'user',
    roles: [PROVIDER],
    fields: {
      storeId: f.store({ provider: ['own'] }),
      serverId: f.id({ required: true }),
    },
    async handle(ctx) {
      const row = await deleteRelation(ctx.db, ctx.input.serverId, named(ctx, ctx.input.storeId));
      return row ? ok(toRelation(row)) : fail('客户关系不存在');
    },
  }),
};
