// SMS codes for login, registration, recovery and a changed mobile, in both namespaces.
import { f } from '../declare.ts';
import { defineMethod, type MethodTable } from '../method.ts';
import { sendSmsCode } from '../rules/smsCodes.ts';

const sender = defineMethod({
  auth: 'public',
  // the user typed the number: the rules answer with their own words for a wrong one
  fields: { mobile: f.text({ max: 20 }), sign: f.text({ max: 16 }), agentId: f.id() },
  handle(ctx) {
    return sendSmsCode(ctx, ctx.input.mobile, ctx.input.sign);
  },
});

export const methods: MethodTable = {
  'el.verify.sender': sender,
  'kx.verify.sender': sender,
};
