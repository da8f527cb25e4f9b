import { requiredParams } from './route_params.ts';
import { firstParam } from './route_path.ts';
import { type RouteQuery, routeGroup } from './route_table.ts';

export type VerifyPhoneType = 'phoneVerify' | 'resetPassword';

export interface VerifyPhonePageProps {
  /**
   * The SMS purpose: "phoneVerify" leads on to the phone change, "resetPassword" to the password
   * reset; with any other the screen checks the code and stays.
   */
  readonly type: VerifyPhoneType | (string & {});
}

/** Props of the reset-password and edit-phone pages: the verified code and the phone number. */
export interface VerifiedPhonePageProps {
  readonly code: string;
  readonly phone: string;
}

const verifiedPhone = (params: RouteQuery<'code' | 'phone'>): VerifiedPhonePageProps | null =>
  requiredParams(params, 'code', 'phone');

/** The account area. */
export const AccountRouter = routeGroup({
  accountIndexPage: { name: 'account/root_page', page: 'account/account_index_page#AccountIndexPage' },
  loginPage: { name: 'account/login_page', page: 'account/login_page#LoginPage' },
  registPage: { name: 'account/regist_page', page: 'account/regist_page#RegisterPage' },
  unregistPage: { name: 'account/unregist_page', page: 'account/unregist_page#UnregisterPage' },
  smsLoginPage: { name: 'account/sms_login_page', page: 'account/sms_login_page#SMSLoginPage' },
  editPasswordPage: {
    name: 'account/edit_password_page',
    page: 'account/edit_password_page#EditPasswordPage',
  },
  /** Takes "type": "phoneVerify", "resetPassword" or another purpose, which skips the next step. */
  verifyPhonePage: {
    name: 'account/verify_phone_page',
    page: 'account/verify_phone_page#VerifyPhonePage',
    params: (params: RouteQuery<'type'>): VerifyPhonePageProps | null => {
      const type = firstParam(params, 'type');
      return type === undefined || type === '' ? null : { type };
    },
  },
  /** Takes "code" and "phone". */
  resetPasswordPage: {
    name: 'account/reset_password_page',
    page: 'account/reset_password_page#ResetPasswordPage',
    params: verifiedPhone,
    privateQuery: true,
  },
  /** Takes "code" and "phone". */
  editPhonePage: {
    name: 'account/edit_phone_page',
    page: 'account/edit_phone_page#EditPhonePage',
    params: verifiedPhone,
    privateQuery: true,
  },
  countryListPage: {
    name: 'account/country_list_page',
    page: 'account/country_list_page#CountryListPage',
    title: 'routerTitleCountryList',
  },
});
