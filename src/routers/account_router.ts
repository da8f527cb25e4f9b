import type { AppRouter } from './app_router.ts';
import { requiredParams } from './route_params.ts';
import { firstParam, type RouteParams } from './route_path.ts';
import type { IRouterProvider } from './router_provider.ts';

export type VerifyPhoneType = 'phoneVerify' | 'resetPassword';

export interface VerifyPhonePageProps {
  /** "phoneVerify" leads on to the phone change, "resetPassword" to the password reset. */
  readonly type: VerifyPhoneType;
}

/** Props of the reset-password and edit-phone pages: the verified code and the phone number. */
export interface VerifiedPhonePageProps {
  readonly code: string;
  readonly phone: string;
}

/** The account area. */
export class AccountRouter implements IRouterProvider {
  static readonly accountIndexPage = 'account/root_page';
  static readonly loginPage = 'account/login_page';
  static readonly registPage = 'account/regist_page';
  static readonly unregistPage = 'account/unregist_page';
  static readonly smsLoginPage = 'account/sms_login_page';
  static readonly editPasswordPage = 'account/edit_password_page';
  /** Takes "type": "phoneVerify" or "resetPassword". */
  static readonly verifyPhonePage = 'account/verify_phone_page';
  /** Takes "code" and "phone". */
  static readonly resetPasswordPage = 'account/reset_password_page';
  /** Takes "code" and "phone". */
  static readonly editPhonePage = 'account/edit_phone_page';
  static readonly countryListPage = 'account/country_list_page';

  initRouter(router: AppRouter): void {
    const verifiedPhone = (params: RouteParams): VerifiedPhonePageProps | null =>
      requiredParams(params, 'code', 'phone');
    router.define(AccountRouter.accountIndexPage);
    router.define(AccountRouter.loginPage);
    router.define(AccountRouter.registPage);
    router.define(AccountRouter.unregistPage);
    router.define(AccountRouter.smsLoginPage);
    router.define(AccountRouter.editPasswordPage);
    router.define(AccountRouter.verifyPhonePage, (params): VerifyPhonePageProps | null => {
      const type = firstParam(params, 'type');
      return type === 'phoneVerify' || type === 'resetPassword' ? { type } : null;
    });
    router.define(AccountRouter.resetPasswordPage, verifiedPhone);
    router.define(AccountRouter.editPhonePage, verifiedPhone);
    router.define(AccountRouter.countryListPage);
  }
}
