/*
 * Gives the request addresses of the account API as getters on one shared object. Each getter
 * looks up its own key through the inherited `url`, and `base` supplies the account host. The keys
 * are what callers depend on; the path texts can differ from them, as `updateUserInfo` and its
 * profile path show.
 */
import { apiConfig, EndpointHolder } from './api_config.ts';

// The token stage recognises sign-in and registration replies by "/user/login" and
// "/user/register": those two paths must keep them.
const paths = {
  login: '/api/v1/user/login',
  register: '/api/v1/user/register',
  sendCode: '/api/v1/sms/send-code',
  verifyCode: '/api/v1/sms/verify-code',
  resetPassword: '/api/v1/user/reset-password',
  editPassword: '/api/v1/user/edit-password',
  editPhone: '/api/v1/user/edit-phone',
  unregister: '/api/v1/user/undo-register',
  updateUserInfo: '/api/v1/user/profile',
  countryRegion: '/api/v1/country/region',
} as const;

/** Endpoints of the account API. */
export class UserCentorApi extends EndpointHolder<typeof paths> {
  private static shared: UserCentorApi | undefined;

  /**
   * Created at the first access and reused after that, since `??=` assigns only while `shared` is
   * unset.
   */
  static get instance(): UserCentorApi {
    UserCentorApi.shared ??= new UserCentorApi(paths);
    return UserCentorApi.shared;
  }

  protected base(): string | null {
    return apiConfig.userCentorHost;
  }

  get login(): string {
    return this.url('login');
  }
  get register(): string {
    return this.url('register');
  }
  get sendCode(): string {
    return this.url('sendCode');
  }
  get verifyCode(): string {
    return this.url('verifyCode');
  }
  get resetPassword(): string {
    return this.url('resetPassword');
  }
  get editPassword(): string {
    return this.url('editPassword');
  }
  get editPhone(): string {
    return this.url('editPhone');
  }
  /**
   * Its path ends in `/user/undo-register`, which does not contain the `/user/register` text that
   * marks a registration reply.
   */
  get unregister(): string {
    return this.url('unregister');
  }
  /** The profile: read with GET, written with POST. */
  get updateUserInfo(): string {
    return this.url('updateUserInfo');
  }
  get countryRegion(): string {
    return this.url('countryRegion');
  }
}
