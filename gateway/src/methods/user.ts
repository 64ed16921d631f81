// Logging in and out, and the device records the app sends at start and after a login.
import { dateTimeText } from '../dates.ts';
import { f } from '../declare.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { isHashingBusy, verifyPassword } from '../passwords.ts';
import { CODE, isMobile, MESSAGES } from '../protocol.ts';
import { insertDeviceLogin } from '../repos/deviceLogins.ts';
import { userByMobile, userRecord } from '../repos/users.ts';
import { createSession, endSession } from '../sessions.ts';
import { recordFailure, recordSuccess, throttled } from '../rules/loginThrottle.ts';
import { useCode } from '../rules/smsCodes.ts';

/**
 * Logs a user in by password or text-message code, and stores the device record the app sends.
 * Login runs in a fixed order: input checks, throttle, credentials, account status, session.
 * Failed credentials are recorded for the throttle, so later attempts are judged by them. The
 * device record needs no login and takes its user and organisation from the context when there is
 * one.
 */
const WRONG_PASSWORD = '账号或密码错误';
const WRONG_CODE = '验证码错误或已过期';

/** A device text field cut to a sane length. */
function deviceText(value: string | undefined, max = 128): string {
  return (value ?? '').slice(0, max);
}

export const methods: MethodTable = {
  'el.manager.login4B': defineMethod({
    auth: 'public',
    // typed by the user: the method answers a wrong one in its own words
    fields: { mobile: f.text({ max: 20 }), password: f.text({ max: 1024, trim: false }), checkcode: f.text({ max: 16 }), agentId: f.id() },
    async handle(ctx) {
      const { mobile, password, checkcode } = ctx.input;
      if (!mobile) return fail('请输入手机号');
      if (!isMobile(mobile)) return fail('手机号码不合规');
      if (!password && !checkcode) return fail('请输入密码或验证码');
      const who = { mobile, address: ctx.clientAddress, lockAfter: { account: ctx.settings.loginLockAfter, address: ctx.settings.addressLockAfter } };
      const wait = await throttled(ctx.db, who, ctx.now);
      if (wait) return fail(wait);
      let user;
      if (password) {
        const checked = (await userByMobile(ctx.db, mobile))?.password_hash;
        let matches: boolean;
        try {
          matches = password.length <= 128 && (await verifyPassword(password, checked));
        } catch (error) {
          if (isHashingBusy(error)) return fail(MESSAGES.serverError, CODE.serverError);
          throw error;
        }
        // read again after the wait: the password may have changed, and attempts made meanwhile
        // may have locked the account
        user = await userByMobile(ctx.db, mobile);
        if (!matches || !user || user.password_hash !== checked) {
          await recordFailure(ctx.db, who, ctx.now);
          return fail(WRONG_PASSWORD);
        }
        const lockedMeanwhile = await throttled(ctx.db, who, ctx.now);
        if (lockedMeanwhile) return fail(lockedMeanwhile);
      } else {
        if (!(await useCode(ctx, mobile, 'login', checkcode))) {
          await recordFailure(ctx.db, who, ctx.now);
          return fail(WRONG_CODE);
        }
        user = await userByMobile(ctx.db, mobile);
        if (!user) return fail('该手机号尚未注册');
      }
      await recordSuccess(ctx.db, who);
      if (user.status !== 1) return fail('该账号已停用，请联系管理员');
      const token = await createSession(ctx.db, user.user_id, ctx.now, ctx.settings.sessionTtlMs);
      return { ...ok(await userRecord(ctx.db, user, token)), msgInfo: '登录成功' };
    },
  }),

  // Ends the caller's session: its token is refused from now on. Public, so that a token that
  // is dead already (or none) is answered alike and the logout screen goes on either way.
  'el.user.logout': defineMethod({
    auth: 'public',
    fields: {},
    async handle(ctx) {
      if (ctx.user) await endSession(ctx.db, ctx.user.token);
      return ok(true);
    },
  }),

  // Public: the start-up record goes out before any login; a valid token ties it to the user.
  'el.user.userLogin.add': defineMethod({
    auth: 'public',
    fields: {
      // another organisation's id is not refused but replaced by the caller's own
      storeId: f.id(),
      isApp: f.oneOf([1, 2]),
      deviceId: f.text({ max: 256 }),
      brand: f.text({ max: 256 }),
      model: f.text({ max: 256 }),
      sys: f.text({ max: 256 }),
      platform: f.text({ max: 64 }),
      app: f.text({ max: 64 }),
      clientId: f.text({ max: 256 }),
    },
    async handle(ctx) {
      const given = ctx.input;
      const isApp = given.isApp ?? 1;
      let storeId: number | null = null;
      if (ctx.user) storeId = ctx.scope.own.includes(ctx.storeId()) ? ctx.storeId() : ctx.user.storeId;
      await insertDeviceLogin(ctx.db, {
        user_id: ctx.user?.userId ?? null,
        store_id: storeId,
        device_id: deviceText(given.deviceId),
        brand: deviceText(given.brand),
        model: deviceText(given.model),
        sys: deviceText(given.sys),
        platform: deviceText(given.platform, 32),
        app: deviceText(given.app, 32),
        client_id: deviceText(given.clientId),
        is_app: isApp,
        created_at: dateTimeText(ctx.now),
      });
      return ok(true);
    },
  }),
};
