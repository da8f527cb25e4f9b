import { randomInt } from 'node:crypto';
import { BadRequest } from './http_util.ts';
import { asObject, CloudError, onlyKeys, type Route, route, text, textOrNull } from './router.ts';
import type { SimUser } from './state.ts';
import type { World } from './world.ts';

// Envelope codes the account API answers (the app has a text for each).
export const ACCOUNT_CODES = {
  wrongCode: 4030101,
  noAccount: 4030102,
  wrongPassword: 4030104,
  accountExists: 4090105,
  codeExpired: 4030106,
} as const;

/**
 * The purpose is part of a code's identity: one sent for login cannot be spent on a password
 * reset. A type not listed here is refused with HTTP 400.
 */
const CODE_TYPES = [
  'login',
  'register',
  'resetPassword',
  'phoneVerify',
  'editPhone',
  'undoRegister',
  'unbind',
];
// Codes for these go to a number that must not have an account yet.
const NEW_NUMBER_TYPES = ['register', 'editPhone'];
/**
 * 600000 ms, counted from sentAt.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * What the profile route may change. Phone and password are left out because their own routes ask
 * for proof first.
 */
const PROFILE_KEYS = ['name', 'gender', 'avatarUrl', 'birthday'] as const;
/**
 * The last value is spelled this way on the wire; "unknown" is refused.
 */
const GENDERS = ['male', 'female', 'unknow'];

/**
 * The upper bound of randomInt is exclusive, so the number is 0 to 999999 and is padded to six
 * digits: 42 becomes "000042". The entry is appended, which keeps the list in sending order for
 * lastSmsCode, and it is on record before the listener hears of it. Earlier codes are not
 * withdrawn.
 */
function sendCodeEntry(world: World, countryCode: string, phone: string, type: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const entry = { phone, countryCode, type, code, sentAt: Date.now(), used: false };
  world.state.sms.push(entry);
  world.onSmsSent?.(entry);
  return code;
}

/** Whether the code was sent to that number for that purpose and is still good. */
function findCode(world: World, countryCode: string, phone: string, type: string, code: string) {
  // Spent and outdated entries are found too, so the caller can tell a code that was never sent
  // from one that is no longer good.
  return world.state.sms.find(
    (e) => e.phone === phone && e.countryCode === countryCode && e.type === type && e.code === code,
  );
}

function isLive(entry: { used: boolean; sentAt: number }): boolean {
  // The limit is included: at 600000 ms a code is still good, at 600001 ms it is not.
  return !entry.used && Date.now() - entry.sentAt <= CODE_LIFETIME_MS;
}

/** Checks and spends a code, or throws the envelope error a real account API gives. */
function spendCode(world: World, countryCode: string, phone: string, type: string, code: string): void {
  const entry = findCode(world, countryCode, phone, type, code);
  if (!entry) throw new CloudError(ACCOUNT_CODES.wrongCode, 'verification code error');
  if (!isLive(entry)) throw new CloudError(ACCOUNT_CODES.codeExpired, 'verification code expired');
  // Marked, not removed, so using it again gives codeExpired rather than wrongCode. Callers do
  // their other checks before this, so a request refused for another reason does not cost the user
  // the code.
  entry.used = true;
}

/**
 * The country code counts as well as the phone when an account is looked up.
 */
function requireUser(world: World, countryCode: string, phone: string): SimUser {
  const user = world.userByPhone(countryCode, phone);
  if (!user) throw new CloudError(ACCOUNT_CODES.noAccount, 'account does not exist');
  return user;
}

function signedIn(world: World, userId: string): SimUser {
  const user = world.state.users.get(userId);
  // A token can outlive its account only if a test removed the user by hand.
  if (!user) throw new CloudError(401, 'token expired');
  return user;
}

/**
 * Shared by login and register, so registering signs the new user in with the same answer.
 */
function session(world: World, user: SimUser) {
  return { token: world.issueToken(user.id), user: world.userRecord(user) };
}

/**
 * The third argument of route tells whether a token is required; the handlers marked true rely on
 * ctx.userId.
 */
export function accountRoutes(world: World): Route[] {
  const { state } = world;
  return [
    route('POST', '/api/v1/user/login', false, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['countryCode', 'phone', 'password', 'code']);
      const countryCode = text(body, 'countryCode');
      const phone = text(body, 'phone');
      const password = textOrNull(body, 'password');
      const code = textOrNull(body, 'code');
      // True when both are null and when both are given; exactly one of the two must be text.
      if ((password === null) === (code === null)) throw new BadRequest('give either password or code');
      const user = requireUser(world, countryCode, phone);
      if (password !== null) {
        if (password !== user.password) throw new CloudError(ACCOUNT_CODES.wrongPassword, 'password error');
      } else {
        // The cast holds because of the check above: with password null, code cannot be null.
        spendCode(world, countryCode, phone, 'login', code as string);
      }
      return session(world, user);
    }),

    route('POST', '/api/v1/user/register', false, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['countryCode', 'phone', 'code', 'password']);
      const countryCode = text(body, 'countryCode');
      const phone = text(body, 'phone');
      const code = text(body, 'code');
      const password = text(body, 'password');
      // Checked again although send-code refuses taken numbers, since the number may have been
      // registered after the code went out.
      if (world.userByPhone(countryCode, phone)) {
        throw new CloudError(ACCOUNT_CODES.accountExists, 'account already exists');
      }
      spendCode(world, countryCode, phone, 'register', code);
      // The profile fields stay absent until the profile route sets them.
      const user: SimUser = { id: world.newId('u'), countryCode, phone, password };
      state.users.set(user.id, user);
      return session(world, user);
    }),

    route('POST', '/api/v1/sms/send-code', false, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['phone', 'countryCode', 'type', 'model']);
      const phone = text(body, 'phone');
      const countryCode = text(body, 'countryCode');
      const type = text(body, 'type');
      if (text(body, 'model') !== 'User') throw new BadRequest('model must be "User"');
      if (!CODE_TYPES.includes(type)) throw new BadRequest(`unknown code type ${type}`);
      // Register and editPhone need a free number, the other types an existing account. A login
      // code for an unknown number therefore gives noAccount, and a register code for a known one
      // accountExists.
      const exists = world.userByPhone(countryCode, phone) !== undefined;
      if (NEW_NUMBER_TYPES.includes(type) && exists) {
        throw new CloudError(ACCOUNT_CODES.accountExists, 'account already exists');
      }
      if (!NEW_NUMBER_TYPES.includes(type) && !exists) {
        throw new CloudError(ACCOUNT_CODES.noAccount, 'account does not exist');
      }
      sendCodeEntry(world, countryCode, phone, type);
      // The code is not in the reply; it is reached through the state or the SMS listener.
      return undefined;
    }),

    route('POST', '/api/v1/sms/verify-code', false, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['phone', 'countryCode', 'type', 'code', 'model']);
      const phone = text(body, 'phone');
      const countryCode = text(body, 'countryCode');
      const type = text(body, 'type');
      const code = text(body, 'code');
      if (text(body, 'model') !== 'User') throw new BadRequest('model must be "User"');
      // Checking does not spend the code: the next step of the flow sends it again.
      const entry = findCode(world, countryCode, phone, type, code);
      // A wrong, a spent and an outdated code all give match false, with no envelope error.
      return { match: entry !== undefined && isLive(entry) };
    }),

    route('POST', '/api/v1/user/reset-password', false, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['countryCode', 'phone', 'code', 'password']);
      const countryCode = text(body, 'countryCode');
      const phone = text(body, 'phone');
      const code = text(body, 'code');
      const password = text(body, 'password');
      const user = requireUser(world, countryCode, phone);
      spendCode(world, countryCode, phone, 'resetPassword', code);
      // Tokens already issued are left alone, so existing sign-ins stay valid.
      user.password = password;
      return undefined;
    }),

    route('POST', '/api/v1/user/edit-password', true, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['oldPassword', 'newPassword']);
      const oldPassword = text(body, 'oldPassword');
      const newPassword = text(body, 'newPassword');
      const user = signedIn(world, ctx.userId);
      if (oldPassword !== user.password) throw new CloudError(ACCOUNT_CODES.wrongPassword, 'password error');
      user.password = newPassword;
      return undefined;
    }),

    route('POST', '/api/v1/user/edit-phone', true, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['countryCode', 'phone', 'code', 'countryCodeVerify', 'phoneVerify', 'codeVerify']);
      const countryCode = text(body, 'countryCode');
      const phone = text(body, 'phone');
      const code = text(body, 'code');
      const countryCodeVerify = text(body, 'countryCodeVerify');
      const phoneVerify = text(body, 'phoneVerify');
      const codeVerify = text(body, 'codeVerify');
      const user = signedIn(world, ctx.userId);
      // Without this, a code sent to some other account's number would serve as proof for this
      // one.
      if (user.countryCode !== countryCodeVerify || user.phone !== phoneVerify) {
        throw new CloudError(ACCOUNT_CODES.noAccount, 'the verified number is not this account');
      }
      if (world.userByPhone(countryCode, phone)) {
        throw new CloudError(ACCOUNT_CODES.accountExists, 'account already exists');
      }
      // Both codes are spent before either field changes, so a bad one leaves the account on its
      // old number.
      spendCode(world, countryCodeVerify, phoneVerify, 'phoneVerify', codeVerify);
      spendCode(world, countryCode, phone, 'editPhone', code);
      user.countryCode = countryCode;
      user.phone = phone;
      return undefined;
    }),

    route('POST', '/api/v1/user/undo-register', true, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['countryCode', 'phone', 'code']);
      const countryCode = text(body, 'countryCode');
      const phone = text(body, 'phone');
      const code = text(body, 'code');
      const user = signedIn(world, ctx.userId);
      if (user.countryCode !== countryCode || user.phone !== phone) {
        throw new CloudError(ACCOUNT_CODES.noAccount, 'the number is not this account');
      }
      spendCode(world, countryCode, phone, 'undoRegister', code);
      // Everything that hangs on the user goes too: tokens, devices and messages. Deleting from a
      // Map while looping over it is well defined in JavaScript.
      state.users.delete(user.id);
      for (const [token, owner] of state.tokens) if (owner === user.id) state.tokens.delete(token);
      for (const device of world.devicesOf(user.id)) state.devices.delete(device.id);
      state.messages = state.messages.filter((m) => m.userId !== user.id);
      return undefined;
    }),

    route('GET', '/api/v1/user/profile', true, (ctx) => world.userRecord(signedIn(world, ctx.userId))),

    route('POST', '/api/v1/user/profile', true, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, PROFILE_KEYS);
      const user = signedIn(world, ctx.userId);
      // All the keys are checked before the first is written, so a body with one bad value changes
      // nothing. Null is refused too, so a field once set can be replaced but not removed.
      for (const key of PROFILE_KEYS) {
        if (key in body && typeof body[key] !== 'string') throw new BadRequest(`${key} must be text`);
      }
      if (typeof body.gender === 'string' && !GENDERS.includes(body.gender)) {
        throw new BadRequest('gender must be male, female or unknow');
      }
      // Checks the shape only: 2001-2-3 is refused for its missing zeros.
      if (typeof body.birthday === 'string' && !/^\d{4}-\d{2}-\d{2}$/.test(body.birthday)) {
        throw new BadRequest('birthday must be yyyy-MM-dd');
      }
      for (const key of PROFILE_KEYS) if (typeof body[key] === 'string') user[key] = body[key];
      return undefined;
    }),

    route('GET', '/api/v1/country/region', false, () => structuredClone(state.countries)),

    route('GET', '/api/v1/server/config/:alphaCode', false, (ctx) => {
      const code = ctx.params.alphaCode as string;
      // A configuration set for a region wins, and comes before the country check, so a code
      // outside the list can have one. Copies are returned, which keeps the state apart from what
      // is done with the answer.
      const own = state.serverConfigByCode.get(code);
      if (own) return structuredClone(own);
      if (!state.countries.some((c) => c.alpha_code === code)) {
        throw new CloudError(400, `no servers for region ${code}`);
      }
      return structuredClone(state.serverConfig);
    }),
  ];
}

/** The last code sent to a phone, for one purpose or whatever its purpose. */
export function lastSmsCode(world: World, phone: string, type?: string) {
  // Relies on the list being in sending order. Spent and outdated codes count as well, and the
  // result is undefined when nothing was sent.
  const sent = world.state.sms.filter((e) => e.phone === phone && (type === undefined || e.type === type));
  return sent[sent.length - 1];
}
