// Feedback about the app: stored for the team (`npm run gateway -- feedback` lists it).
import { f } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { insertFeedback } from '../repos/feedback.ts';
import { validation } from '../../../src/shared/validation.ts';
import { FEEDBACK_MAX, FEEDBACK_PHONE_MAX, FEEDBACK_RULES } from '../../../src/shared/formRules.ts';

export const methods: MethodTable = {
  'el.feedback.add': defineMethod({
    auth: 'user',
    fields: { storeId: f.store({ customer: ['own'], provider: ['own'] }), content: f.text({ max: FEEDBACK_MAX }), mobile: f.text({ max: FEEDBACK_PHONE_MAX }) },
    async handle(ctx) {
      // Neither field is declared as required, so a missing one becomes an empty text here and
      // FEEDBACK_RULES decides whether that is acceptable.
      const { content = '', mobile = '' } = ctx.input;
      const error = validation({ content, mobile }, FEEDBACK_RULES);
      if (error) return fail(error);
      // The row takes its organisation and user from the session context and its time from
      // `ctx.now`, not from the form.
      const id = await insertFeedback(ctx.db, { store_id: ctx.storeId(), user_id: ctx.user?.userId ?? null, content, mobile, created_at: dateTimeText(ctx.now) });
      // `msgInfo` comes after the spread, so it replaces any text the envelope already carries.
      return { ...ok({ id }), msgInfo: '操作成功' };
    },
  }),
};
