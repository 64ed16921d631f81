// `npm run gateway -- order <workId> accept | arrive | submit [text] | giveup`: the assigned
// staff member's own client, for the steps this app does not take.
import type { Command, CommandTable } from '../cli.ts';
import { STAFF_ACTIONS, staffMove, STATUS_NAMES, type StaffAction } from '../rules/workOrderLife.ts';

const isStaffAction = (name: string | undefined): name is StaffAction => (STAFF_ACTIONS as readonly string[]).includes(name ?? '');

export const orderCommand: Command = {
  usage: 'order <workId> accept|arrive|submit [text]|giveup',
  summary: "move a work order on as the assigned staff member's own client would",
  async run(args, ctx) {
    const [workIdText, moveName, ...text] = args;
    if (!workIdText || !/^\d{1,15}$/.test(workIdText) || !isStaffAction(moveName)) {
      throw new Error(`usage: npm run gateway -- ${orderCommand.usage}`);
    }
    const workId = Number(workIdText);
    const result = await staffMove(await ctx.db(), workId, moveName, ctx.now, text.join(' ').trim());
    // the reason is printed by the command runner, which then exits with 1
    if (!result.ok) throw new Error(result.reason);
    ctx.print(`工单 ${workId} 已更新为 ${result.status}（${STATUS_NAMES[result.status]}）`);
  },
};

export const commands: CommandTable = { order: orderCommand };
