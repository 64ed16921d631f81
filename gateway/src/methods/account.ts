// Accounts: registration in both namespaces, password recovery, the profile of the logged-in
// user and of its organisation, and the profile edits.
import { f, type InputOf } from '../declare.ts';
import { dateText, dateTimeText } from '../dates.ts';
import { defineMethod, fail, ok, type Envelope, type MethodContext, type MethodTable } from '../method.ts';
import { hashPasswordOffLoop } from '../passwords.ts';
import { isMobile } from '../protocol.ts';
import { agentStoreId, createAccount, isOwnUpload, storeDetails, updateProfile, type ProfilePatch } from '../repos/accounts.ts';
import { configByKey } from '../repos/config.ts';
import { countMessages } from '../repos/messages.ts';
import { revokeUserSessions } from '../repos/sessions.ts';
import { getStore } from '../repos/stores.ts';
import { setPasswordHash, userById, userByMobile, userRecord, type UserRow } from '../repos/users.ts';
import { useCode } from '../rules/smsCodes.ts';
import { createSession } from '../sessions.ts';
import { isIdCard, validation } from '../../../src/shared/validation.ts';
// the rules the app checks before it sends, so that a caller that skips the app meets them too
import { CODE_RULE, MOBILE_LENGTH, MOBILE_RULE, NAME_RULE, PASSWORD_RULE, SMS_CODE_LENGTH } from '../../../src/shared/formRules.ts';

/**
 * Answers the account calls: two registrations that share one path, the password reset, the reads
 * of the profile and of the organisation, and two profile edits. Registration and reset check the
 * fields, hash the new password, use up the SMS code and only then write. Both edits gather the
 * sent fields in a patch and hand it to one shared function, which stores it and answers the
 * profile read back from the database. A refused call gets a failed envelope with a message for
 * the user.
 */
const WRONG_CODE = '验证码错误或已过期';

/**
 * The organisation whose registration settings apply (its "bindMobile", its look): the one named
 * when it is the agent's, else the agent's. A new account joins none of them: it starts in an
 * organisation of its own, and sees nobody else's data until an organisation admits it.
 */
async function signUpStore(ctx: MethodContext<{ readonly storeId?: number }>): Promise<number | undefined> {
  // A named organisation that does not exist, or is not the agent's, is not refused: the agent's
  // id is used instead. If that is undefined too, register answers that sign-up is closed.
  const named = ctx.input.storeId !== undefined ? await getStore(ctx.db, ctx.input.storeId) : undefined;
  if (named && named.kind === 'agent') return named.store_id;
  return agentStoreId(ctx.db);
}

/**
 * The stored value is turned into trimmed text before the comparison, so 2 and " 2 " both demand
 * the ID card, while a missing setting demands nothing.
 */
async function identityRequired(ctx: MethodContext, storeId: number): Promise<boolean> {
  return String((await configByKey(ctx.db, storeId, 'bindMobile'))?.cValue ?? '').trim() === '2';
}

/**
 * No field is marked required, so a missing one reaches register as undefined and gets the message
 * of its form rule. The password is not trimmed, because spaces at its ends are part of it.
 */
const REGISTER_FIELDS = {
  storeId: f.id(),
  mobile: f.digits({ max: MOBILE_LENGTH }),
  password: f.text({ max: 40, trim: false }),
  checkCode: f.text({ max: SMS_CODE_LENGTH }),
  realname: f.text({ max: 16 }),
};

/**
 * Without withIdcard the card stays empty, so neither the "bindMobile" setting nor the card check
 * applies. The answer carries a fresh session token, so the user is logged in right after signing
 * up.
 */
async function register(ctx: MethodContext<InputOf<typeof REGISTER_FIELDS> & { readonly idcard?: string }>, withIdcard: boolean): Promise<Envelope> {
  const fields = ctx.input;
  const storeId = await signUpStore(ctx);
  if (storeId === undefined) return fail('暂不开放注册');
  // An ID number may end in the check letter X; a typed "x" is checked and stored as "X".
  const idcard = withIdcard ? (fields.idcard ?? '').toUpperCase() : '';
  // Only a missing card depends on the setting. A card that was sent is checked below in either
  // case.
  if (withIdcard && !idcard && (await identityRequired(ctx, storeId))) return fail('请填入身份证号');
  const { mobile, password, realname } = fields;
  const error = validation(fields, [NAME_RULE, MOBILE_RULE, CODE_RULE, PASSWORD_RULE]);
  // the rules refuse a call without them
  if (error || mobile === undefined || password === undefined || realname === undefined) return fail(error);
  if (idcard && !isIdCard(idcard, ctx.now)) return fail('身份证号不合规');
  // Refused before the code is used, so the caller keeps it. Another sign-up can still take the
  // number while the password is hashed, hence the second check after createAccount.
  if (await userByMobile(ctx.db, mobile)) return fail('该手机号已注册');
  // hashed first: the code is used and the account made in one turn, with nothing in between
  const passwordHash = await hashPasswordOffLoop(password);
  if (!(await useCode(ctx, mobile, 'register', fields.checkCode))) return fail(WRONG_CODE);
  // The new account is a customer (template 1) in an organisation named after the person; the
  // sign-up organisation is passed on only as lookOf.
  const created = await createAccount(ctx.db, { mobile, password_hash: passwordHash, real_name: realname, idcard, template_id: 1, created_at: dateTimeText(ctx.now) }, { name: realname, lookOf: storeId });
  const user = created === undefined ? undefined : await userById(ctx.db, created.userId);
  // No account was made, which is answered like a number that is already taken.
  if (!user) return fail('该手机号已注册');
  const token = await createSession(ctx.db, user.user_id, ctx.now, ctx.settings.sessionTtlMs);
  return { ...ok(await userRecord(ctx.db, user, token)), msgInfo: '注册成功' };
}

/** The profile of an account as the personal centre and the profile screens read it. */
async function profile(ctx: MethodContext, user: UserRow, storeId: number) {
  // The storeId argument only chooses whose messages are counted. The organisation in the answer
  // is the account's own, with an empty name if its row is gone.
  return {
    userId: user.user_id,
    storeId: user.store_id,
    storeName: (await getStore(ctx.db, user.store_id))?.name ?? '',
    templateId: user.template_id,
    mobile: user.mobile,
    realname: user.real_name,
    nickname: user.nick_name,
    avatar: user.avatar,
    gender: user.gender,
    birthday: user.birthday,
    msgTotal: await countMessages(ctx.db, { storeId, status: 0 }),
  };
}

/**
 * Reads the account afresh instead of relying on the session's copy. No session and a missing
 * account both give undefined, which the callers answer as an unknown user.
 */
async function signedInUser(ctx: MethodContext): Promise<UserRow | undefined> {
  return ctx.user ? userById(ctx.db, ctx.user.userId) : undefined;
}

/** Applies a profile patch of the caller and answers the changed profile. */
async function editProfile(ctx: MethodContext, patch: ProfilePatch): Promise<Envelope> {
  const user = await signedInUser(ctx);
  if (!user) return fail('用户不存在');
  // The edit handlers set a key only for a field they accept, so no keys means there is nothing to
  // write.
  if (Object.keys(patch).length === 0) return fail('请填写要修改的内容');
  // With a new number in the patch, a failed update is put down to the number: another account may
  // have taken it after kx.user.edit looked.
  if (!(await updateProfile(ctx.db, user.user_id, patch))) return fail(patch.mobile !== undefined ? '该手机号已被其他账号使用' : '修改失败');
  // Read again, so that the answer shows what is stored and not the row from before the update.
  const changed = await userById(ctx.db, user.user_id);
  return changed ? { ...ok(await profile(ctx, changed, ctx.storeId())), msgInfo: '修改成功' } : fail('用户不存在');
}

/**
 * Both roles may name only an organisation they belong to, not one they serve or are served by.
 */
const OWN_STORE = f.store({ customer: ['own'], provider: ['own'] });

export const methods: MethodTable = {
  'el.user.register': defineMethod({
    auth: 'public',
    fields: { ...REGISTER_FIELDS, idcard: f.text({ max: 18 }) },
    handle: (ctx) => register(ctx, true),
  }),

  'kx.user.register': defineMethod({
    auth: 'public',
    fields: REGISTER_FIELDS,
    handle: (ctx) => register(ctx, false),
  }),

  'el.user.forget': defineMethod({
    auth: 'public',
    fields: { storeId: f.id(), mobile: f.digits({ max: MOBILE_LENGTH }), password: f.text({ max: 40, trim: false }), checkCode: f.text({ max: SMS_CODE_LENGTH }) },
    async handle(ctx) {
      const { mobile, password, checkCode } = ctx.input;
      // Only the first password message is replaced, to ask for a new password; slice(1) leaves
      // the others at their places.
      const error = validation(ctx.input, [MOBILE_RULE, { name: 'checkCode', rule: ['required'], msg: ['请输入验证码'] }, { ...PASSWORD_RULE, msg: ['请输入新密码', ...PASSWORD_RULE.msg.slice(1)] }]);
      // the rules above refuse a call without them
      if (error || mobile === undefined || password === undefined) return fail(error);
      const user = await userByMobile(ctx.db, mobile);
      if (!user) return fail('该手机号尚未注册');
      // Hashed before the code is used, as in register, so the slow step does not lie between
      // using the code and storing the password.
      const passwordHash = await hashPasswordOffLoop(password);
      if (!(await useCode(ctx, mobile, 'forgot', checkCode))) return fail(WRONG_CODE);
      // The password changes before the sessions end. The other way round, a login with the old
      // password could open a session in between, and that session would survive.
      await setPasswordHash(ctx.db, user.user_id, passwordHash);
      // whoever was logged in with the old password is logged out
      await revokeUserSessions(ctx.db, user.user_id);
      // No token is given out: the user logs in with the new password.
      return { ...ok(true), msgInfo: '密码已重置' };
    },
  }),

  'el.user.get4C': defineMethod({
    auth: 'user',
    read: true,
    fields: { storeId: OWN_STORE },
    async handle(ctx) {
      const user = await signedInUser(ctx);
      return user ? ok(await profile(ctx, user, ctx.storeId())) : fail('用户不存在');
    },
  }),

  'el.store.get': defineMethod({
    auth: 'user',
    read: true,
    fields: { storeId: OWN_STORE },
    async handle(ctx) {
      const store = await storeDetails(ctx.db, ctx.storeId());
      if (!store) return fail('机构不存在');
      // The street is answered as the address when there is one; the address column fills in when
      // it is empty.
      return ok({
        storeId: store.store_id,
        storeName: store.name,
        storeLogo: store.logo,
        province: store.province,
        city: store.city,
        area: store.area,
        address: store.street || store.address,
        contacts: store.contact,
        phone: store.mobile,
      });
    },
  }),

  'el.user.edit': defineMethod({
    auth: 'user',
    fields: { storeId: OWN_STORE, avatar: f.text({ max: 200 }), gender: f.oneOf([1, 2], { message: '性别只能是男或女' }), birthday: f.date() },
    async handle(ctx) {
      const { avatar, gender, birthday } = ctx.input;
      const patch: ProfilePatch = {};
      // An empty avatar counts as not sent, so this call can replace the picture but not clear it.
      if (avatar) {
        if (!ctx.user || !(await isOwnUpload(ctx.db, ctx.user.userId, avatar))) return fail('头像图片不存在，请重新上传');
        patch.avatar = avatar;
      }
      if (gender !== undefined) patch.gender = gender;
      if (birthday) {
        if (!isPastDate(birthday, ctx.now)) return fail('生日日期不正确');
        patch.birthday = birthday;
      }
      return await editProfile(ctx, patch);
    },
  }),

  'kx.user.edit': defineMethod({
    auth: 'user',
    fields: { storeId: OWN_STORE, realname: f.text({ max: 16 }), nickname: f.text({ max: 16 }), mobile: f.digits({ max: MOBILE_LENGTH }), checkCode: f.text({ max: SMS_CODE_LENGTH }) },
    async handle(ctx) {
      const { realname, nickname, mobile, checkCode } = ctx.input;
      const patch: ProfilePatch = {};
      if (realname !== undefined) {
        const error = validation({ realname }, [NAME_RULE]);
        if (error) return fail(error);
        patch.real_name = realname;
      }
      if (nickname !== undefined) patch.nick_name = nickname;
      // Only a change of number needs a code. It is checked against the new number, so the caller
      // must be able to read messages there.
      if (mobile) {
        if (!isMobile(mobile)) return fail('手机号码不合规');
        if (!checkCode) return fail('请输入验证码');
        const holder = await userByMobile(ctx.db, mobile);
        // The caller's own number is no conflict, so a form that sends it unchanged passes here,
        // though it still needs a code.
        if (holder && holder.user_id !== ctx.user?.userId) return fail('该手机号已被其他账号使用');
        // The code is used after the other field checks, so a mistake there does not cost it. A
        // wrong code drops the whole patch, names included.
        if (!(await useCode(ctx, mobile, 'edit', checkCode))) return fail(WRONG_CODE);
        patch.mobile = mobile;
      }
      return await editProfile(ctx, patch);
    },
  }),
};

/** A calendar date YYYY-MM-DD from 1900 up to today. */
function isPastDate(text: string, now: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: 2023-02-30 becomes 2 March, so the parts read back differ and
  // the text is refused.
  const real = d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
  // Texts of the form YYYY-MM-DD sort like their dates, so a plain comparison lets today pass and
  // refuses tomorrow.
  return real && Number(m[1]) >= 1900 && text <= dateText(now);
}
