// The customer's organisations with their sites, the source of the dashboard's site drawer.
import { f, OWN_ONLY } from '../declare.ts';
import { defineMethod, ok, paging, type MethodTable } from '../method.ts';
import { sitesOfStore, storeNames } from '../repos/sites.ts';

export const methods: MethodTable = {
  // One element per role of the user; its `sites` is the JSON text of the organisations the
  // user belongs to, each with its sites as `children`.
  'el.user.siteRoleList4C': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(OWN_ONLY), pageNo: f.pageNo(), pageSize: f.pageSize() },
    async handle(ctx) {
      const user = ctx.user!;
      const { offset } = paging(ctx.input, 100);
      const storeIds = ctx.scope.own;
      const orgs = [];
      for (const store of await storeNames(ctx.db, storeIds)) {
        orgs.push({ id: store.store_id, name: store.name, children: (await sitesOfStore(ctx.db, store.store_id)).map((site) => ({ id: site.site_id, name: site.name })) });
      }
      const role = { userId: user.userId, storeId: ctx.storeId(), roleName: user.templateId === 2 ? '服务商' : '业主', sites: JSON.stringify(orgs) };
      return ok(offset === 0 ? [role] : [], 1);
    },
  }),
};
