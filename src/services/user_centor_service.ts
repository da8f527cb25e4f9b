import { httpManager } from '../common/net/http_manager.ts';
import type { CallOptions } from '../common/net/net_types.ts';
import type { ResultData } from '../common/net/result_data.ts';
import { UserCentorApi } from '../common/net/user_centor_api.ts';

type Text = string | null | undefined;

// Body keys stand in the order the account API documents; a value not given is sent as null.
function post(
  url: string,
  body: Readonly<Record<string, unknown>>,
  options: CallOptions = {},
): Promise<ResultData> {
  return httpManager.netFetch(url, { ...options, data: body, option: { method: 'POST' } });
}

/** A registration or a password reset: a verified number and the password to set. */
interface CodeAndPassword {
  countryCode: string;
  phone: string;
  code: Text;
  password: Text;
}

function postCodeAndPassword(url: string, { countryCode, phone, code, password }: CodeAndPassword) {
  return post(url, { countryCode, phone, code: code ?? null, password: password ?? null });
}

/**
 * The account API. `countryCode` values are the dialling code's decimal digits as
 * text; phones, codes and passwords go unchanged.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as UserCentorService.call(...)
export class UserCentorService {
  /** Sign-in by password (no code) or by SMS code (no password). */
  static login(args: {
    countryCode: string;
    phone: string;
    password?: Text;
    code?: Text;
  }): Promise<ResultData> {
    const { countryCode, phone, password, code } = args;
    return post(UserCentorApi.instance.login, {
      countryCode,
      phone,
      password: password ?? null,
      code: code ?? null,
    });
  }

  static register(args: CodeAndPassword): Promise<ResultData> {
    return postCodeAndPassword(UserCentorApi.instance.register, args);
  }

  static sendCode(args: { countryCode: string; phone: string; type: string }): Promise<ResultData> {
    const { countryCode, phone, type } = args;
    return post(UserCentorApi.instance.sendCode, { phone, countryCode, type, model: 'User' });
  }

  static verifyCode(
    args: {
      countryCode: string;
      phone: string;
      type: string;
      code: Text;
    },
    options: CallOptions = {},
  ): Promise<ResultData> {
    const { countryCode, phone, type, code } = args;
    return post(
      UserCentorApi.instance.verifyCode,
      {
        phone,
        countryCode,
        type,
        code: code ?? null,
        model: 'User',
      },
      options,
    );
  }

  static resetPassword(args: CodeAndPassword): Promise<ResultData> {
    return postCodeAndPassword(UserCentorApi.instance.resetPassword, args);
  }

  static editPassword(args: { oldPassword: Text; newPassword: Text }): Promise<ResultData> {
    return post(UserCentorApi.instance.editPassword, {
      oldPassword: args.oldPassword ?? null,
      newPassword: args.newPassword ?? null,
    });
  }

  /** Moves the account to a new number; the *Verify fields are the current, verified number. */
  static editPhone(args: {
    countryCode: string;
    phone: string;
    code: Text;
    countryCodeVerify: string;
    phoneVerify: string;
    codeVerify: Text;
  }): Promise<ResultData> {
    return post(UserCentorApi.instance.editPhone, {
      countryCode: args.countryCode,
      phone: args.phone,
      code: args.code ?? null,
      countryCodeVerify: args.countryCodeVerify,
      phoneVerify: args.phoneVerify,
      codeVerify: args.codeVerify ?? null,
    });
  }

  static unregister(args: { countryCode: string; phone: string; code: Text }): Promise<ResultData> {
    const { countryCode, phone, code } = args;
    return post(UserCentorApi.instance.unregister, { countryCode, phone, code: code ?? null });
  }

  static getUserInfo(): Promise<ResultData> {
    return httpManager.netFetch(UserCentorApi.instance.updateUserInfo);
  }

  /** Only the fields to change; the map is sent as it is. */
  static updateUserInfo(fields: Readonly<Record<string, unknown>>): Promise<ResultData> {
    return post(UserCentorApi.instance.updateUserInfo, fields);
  }
}
