// Logging in, and the device records the app sends at start and after a login.
import { dateTimeText } from '../dates.ts';
import { fail, ok, type MethodTable } from '../method.ts';
import { verifyPassword } from '../passwords.ts';
import { isMobile } from '../protocol.ts';
import { insertDeviceLogin } from '../repos/deviceLogins.ts';
import { userByMobile, userRecord } from '../repos/users.ts';
import { createSession } from '../sessions.ts';
import { useCode } from './verify.ts';

const WRONG_PASSWORD = '账号或密码错误';
const WRONG_CODE = '验证码错误或已过期';

/** A device text field: trimmed and cut to a sane length. */
function deviceText(value: string | undefined, max = 128): string {
  return (value ?? '').trim().slice(0, max);
}

export const methods: MethodTable = {
  'el.manager.login4B': {
    auth: 'public',
    handle(ctx) {
      const { mobile, password, checkcode } = ctx.fields;
      if (!mobile) return fail('请输入手机号');
      if (!isMobile(mobile)) return fail('手机号码不合规');
      let user;
      if (password) {
        if (password.length > 128) return fail(WRONG_PASSWORD);
        user = userByMobile(ctx.db, mobile);
        if (!verifyPassword(password, user?.password_hash) || !user) return fail(WRONG_PASSWORD);
      } else if (checkcode) {
        if (!useCode(ctx, mobile, 'login', checkcode)) return fail(WRONG_CODE);
        user = userByMobile(ctx.db, mobile);
        if (!user) return fail('该手机号尚未注册');
      } else {
        return fail('请输入密码或验证码');
      }
      if (user.status !== 1) return fail('该账号已停用，请联系管理员');
      const token = createSession(ctx.db, user.user_id, ctx.now, ctx.settings.sessionTtlMs);
      return { ...ok(userRecord(ctx.db, user, token)), msgInfo: '登录成功' };
    },
  },

  // Public: the start-up record goes out before any login; a valid token ties it to the user.
  'el.user.userLogin.add': {
    auth: 'public',
    handle(ctx) {
      const f = ctx.fields;
      const isApp = f.isApp === undefined || f.isApp === '' ? 1 : Number(f.isApp);
      if (isApp !== 1 && isApp !== 2) return fail('isApp 只能是 1 或 2');
      let storeId: number | null = null;
      if (ctx.user) storeId = f.storeId && ctx.access.canSeeStore(f.storeId) ? Number(f.storeId) : ctx.user.storeId;
      insertDeviceLogin(ctx.db, {
        user_id: ctx.user?.userId ?? null,
        store_id: storeId,
        device_id: deviceText(f.deviceId),
        brand: deviceText(f.brand),
        model: deviceText(f.model),
        sys: deviceText(f.sys),
        platform: deviceText(f.platform, 32),
        app: deviceText(f.app, 32),
        client_id: deviceText(f.clientId),
        is_app: isApp,
        created_at: dateTimeText(ctx.now),
      });
      return ok(true);
    },
  },
};
