// Process checklists and the recorded steps of orders: an asset's address and checklist for
// the dispatch editor, an order's steps, one step with its knowledge articles, and the
// assigned staff member recording a step.
import { f } from '../declare.ts';
import { STEP_ANSWER_MAX, WORK_TEXT_MAX } from '../../../src/shared/formRules.ts';
import { dateTimeText } from '../dates.ts';
import { transaction } from '../db/query.ts';
import { defineMethod, fail, ok, type MethodContext, type MethodTable } from '../method.ts';
import { getAsset, type AssetView } from '../repos/assets.ts';
import { articlesByIds, checklistOf, getStep, isUploadOf, recordStepWhile, stepsOf, type StepView } from '../repos/processes.ts';
import { getSite } from '../repos/sites.ts';
import { setProcessCounts } from '../repos/workOrders.ts';
import { orderInScope, readableStores } from '../rules/orders.ts';
import { RECORDING_STATUSES } from '../rules/workOrderLife.ts';
import { clientIdField, onceByClientId } from '../rules/onceByClientId.ts';

/**
 * Upper limit for the photos of one recorded step, used both in the check and in its message.
 */
const MAX_PHOTOS = 9;

/**
 * A missing asset and one of a store the caller may not read both give undefined, so the handlers
 * answer them alike and do not reveal that the asset exists.
 */
async function assetInScope(ctx: MethodContext, assetId: number): Promise<AssetView | undefined> {
  const asset = await getAsset(ctx.db, assetId);
  return asset && readableStores(ctx).includes(asset.store_id) ? asset : undefined;
}

/**
 * Reads ids from stored JSON text without ever throwing: empty text, broken JSON and a value that
 * is no array all give an empty list. Elements go through Number first, so [3,"4",0,-1,"x"] gives
 * 3 and 4; 0 and -1 are not positive and "x" becomes NaN. Duplicates stay.
 */
function idList(text: string): number[] {
  try {
    const parsed: unknown = JSON.parse(text || '[]');
    return Array.isArray(parsed) ? parsed.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) : [];
  } catch {
    return [];
  }
}

/**
 * Reading a step and recording one both answer with this record. The id text and the article
 * lookup use the same cleaned list, so ids dropped by idList appear in neither. Each article's
 * pictures are JSON text too, holding its cover or an empty array.
 */
async function stepRecord(ctx: MethodContext, step: StepView): Promise<Record<string, unknown>> {
  const artIds = idList(step.art_ids);
  return {
    processId: step.process_id,
    workId: step.work_id,
    assetId: step.asset_id,
    itemId: step.item_id,
    description: step.description,
    sign: step.sign,
    // a yes/no answer is the number 1 or 2 (0 while unrecorded); a text answer its text
    answer: step.sign === 'radio' ? (step.is_submit === 1 ? Number(step.answer) || 0 : 0) : step.is_submit === 1 ? step.answer : '',
    advise: step.advise,
    pictrues: step.pictrues,
    isSubmit: step.is_submit,
    artIds: artIds.join(','),
    articles: (await articlesByIds(ctx.db, artIds)).map((a) => ({ artId: a.art_id, title: a.title, pictures: JSON.stringify(a.cover ? [a.cover] : []) })),
    submitTimeStr: step.submitted_at ?? '',
  };
}

/**
 * Checks the shape only: an empty array passes, an empty path does not. Who uploaded the photos is
 * checked later, in photosOf.
 */
const isPhotoList = (value: unknown): value is string[] => Array.isArray(value) && value.every((p) => typeof p === 'string' && p !== '');

/** The stored photo paths, when the caller uploaded them all; else a message. */
async function photosOf(ctx: MethodContext, photos: string[] = []): Promise<string[] | string> {
  // Counting first turns an overlong list down before any query; the loop below needs one query
  // per photo.
  if (photos.length > MAX_PHOTOS) return `最多可上传${MAX_PHOTOS}张图片`;
  // The photos are checked one after another and the first that fails ends the loop. Callers tell
  // the message from the list by its type, string or array.
  for (const photo of photos) if (!(await isUploadOf(ctx.db, ctx.user?.userId ?? -1, photo))) return '照片不存在，请重新上传';
  return photos;
}

export const methods: MethodTable = {
  // Where an asset is: its site's address and its place in the room.
  'el.asset.getAddress': defineMethod({
    auth: 'user',
    fields: { assetId: f.id({ required: true }) },
    async handle(ctx) {
      const asset = await assetInScope(ctx, ctx.input.assetId);
      if (!asset) return fail('资产不存在');
      const site = await getSite(ctx.db, asset.site_id);
      // Empty parts are dropped before joining, so a missing site address leaves no leading space:
      // no address and the location "Room 2" give "Room 2".
      const address = [site?.address ?? '', asset.location].filter(Boolean).join(' ');
      return ok({ assetId: asset.asset_id, siteId: asset.site_id, siteName: site?.name ?? '', address });
    },
  }),

  // The checklist of an asset's category for an order type, group by group.
  'el.asset.getProcess': defineMethod({
    auth: 'user',
    fields: { assetId: f.id({ required: true }), type: f.int({ min: 0, max: 999 }) },
    async handle(ctx) {
      const asset = await assetInScope(ctx, ctx.input.assetId);
      if (!asset) return fail('资产不存在');
      const groups = (await checklistOf(ctx.db, asset.cat_id, ctx.input.type)).map(({ group, items }) => ({
        groupId: group.group_id,
        title: group.title,
        process: items.map((i) => ({ itemId: i.item_id, description: i.description, sign: i.sign })),
      }));
      // The total counts the groups, not the checklist items inside them.
      return ok(groups, groups.length);
    },
  }),

  // The order's steps, one group per asset.
  'el.work.order.process': defineMethod({
    auth: 'user',
    fields: { workId: f.id({ required: true }) },
    async handle(ctx) {
      const order = await orderInScope(ctx, ctx.input.workId);
      if (!order) return fail('工单不存在');
      const groups: Array<{ id: number; title: string; process: Array<Record<string, unknown>> }> = [];
      for (const step of await stepsOf(ctx.db, order.work_id)) {
        // Groups arise in the order their asset first appears, and steps of one asset need not be
        // adjacent: steps of assets 7, 9, 7 give group 7 with two steps and then group 9 with one.
        // The title comes from the asset's first step.
        let group = groups.find((g) => g.id === step.asset_id);
        if (!group) {
          group = { id: step.asset_id, title: step.asset_name || '巡检流程', process: [] };
          groups.push(group);
        }
        group.process.push({ itemId: step.item_id, processId: step.process_id, description: step.description, sign: step.sign, isSubmit: step.is_submit });
      }
      return ok(groups, groups.length);
    },
  }),

  'el.work.process.getByProcessId': defineMethod({
    auth: 'user',
    fields: { workId: f.id({ required: true }), processId: f.id({ required: true }), assetId: f.id(), itemId: f.id() },
    async handle(ctx) {
      const { workId, processId, assetId } = ctx.input;
      const order = await orderInScope(ctx, workId);
      const step = order ? await getStep(ctx.db, order.work_id, processId) : undefined;
      // The asset id is compared only when it was sent. An order out of scope, an unknown step and
      // a wrong asset all get the same message.
      if (!step || (assetId !== undefined && assetId !== step.asset_id)) return fail('流程不存在');
      return ok(await stepRecord(ctx, step));
    },
  }),

  // Only the staff member the order is assigned to records a step, while the order is worked (3 or 5).
  'el.work.process.add': defineMethod({
    auth: 'user',
    fields: {
      ...clientIdField,
      workId: f.id({ required: true }),
      processId: f.id({ required: true }),
      content: f.text({ max: 500 }),
      sign: f.oneOf(['radio', 'text']),
      artIds: f.text({ max: 200 }),
      answer: f.text({ max: STEP_ANSWER_MAX }),
      advise: f.text({ max: WORK_TEXT_MAX }),
      pictures: f.json({ max: 5000, shape: isPhotoList, message: '照片列表格式不正确' }),
    },
    handle: onceByClientId('el.work.process.add', async (ctx) => {
      const order = await orderInScope(ctx, ctx.input.workId);
      if (!order) return fail('工单不存在');
      // Being able to see the order is not enough to record on it; the caller must be the staff
      // member it is assigned to.
      if (order.consumer_staff !== ctx.user?.userId) return fail('只有该工单的负责人可以记录流程');
      if (!(RECORDING_STATUSES as readonly number[]).includes(order.status)) return fail('工单当前状态不能记录流程');
      const step = await getStep(ctx.db, order.work_id, ctx.input.processId);
      if (!step) return fail('流程不存在');
      // A missing answer is treated as empty text. Which answers are accepted depends on the
      // stored step's sign, not on the sign in the input.
      const answer = ctx.input.answer ?? '';
      if (step.sign === 'radio' && answer !== '1' && answer !== '2') return fail('请选择是或否');
      if (step.sign === 'text' && answer === '') return fail('请填写巡检结果');
      const photos = await photosOf(ctx, ctx.input.pictures);
      if (typeof photos === 'string') return fail(photos);
      const userId = ctx.user?.userId ?? 0;
      // Step and order counts are written through the same transaction, so a failure in the second
      // write also undoes the first. The counts are refreshed only when the step was really
      // recorded.
      const recorded = await transaction(ctx.db, async (tx) => {
        // The allowed statuses are handed to the write as well, because the order may have moved
        // on since the check above.
        const done = await recordStepWhile(tx, order.work_id, step.process_id, RECORDING_STATUSES, { answer, advise: ctx.input.advise ?? '', pictrues: JSON.stringify(photos), userId, at: dateTimeText(ctx.now) });
        if (done) await setProcessCounts(tx, order.work_id);
        return done;
      });
      if (!recorded) return fail('工单当前状态不能记录流程');
      // Read again after the transaction so that the answer shows the stored values. If the step
      // can't be found any more, the recording still counts as done and only its id is returned.
      const saved = await getStep(ctx.db, order.work_id, step.process_id);
      return ok(saved ? await stepRecord(ctx, saved) : { processId: step.process_id });
    }),
  }),
};
