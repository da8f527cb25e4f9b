import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { logger } from '../../common/logger/logger.ts';
import { dropCachedToken } from '../../common/net/net_hooks.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { MobManager } from '../../common/push/mob_manager.ts';
import { reportHandledFault } from '../../common/utils/crash_hook.ts';
import { isJsonObject } from '../../common/utils/json_object.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { RecordError, User } from '../../models/index.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { forgetSharedLoads } from '../running_load.ts';
import type { AppDispatch, AppThunk } from '../store_types.ts';
import { LoginSuccessAction, LogoutAction, UpdateUserAction } from './account_actions.ts';

type Text = string | null | undefined;

/** What an SMS code is for. */
export type SmsCodeType =
  'login' | 'register' | 'resetPassword' | 'phoneVerify' | 'editPhone' | 'undoRegister' | 'unbind';

/** A purpose of the app's own, or the text a link gave the verify screen, which passes it on as it stands. */
export type SmsPurpose = SmsCodeType | (string & {});

/** The profile fields to change; a field left out (or none) stays as it is. */
export interface ProfileChanges {
  name?: Text;
  gender?: Text;
  avatarUrl?: Text;
  birthday?: Text;
}

/** How long after a restored sign-in the profile is read again. */
export const profileRefreshDelayMs = 2000;

function toastSuccess(key: keyof TKStringBase, result: ResultData): void {
  if (result.success) Toast.showSuccess(TKLocalizations.i18n()[key]);
}

/** The token and user of a sign-in or registration reply, or null when the reply lacks either. */
function signInOf(data: unknown): { token: string; user: User } | null {
  if (!isJsonObject(data) || typeof data.token !== 'string' || data.token === '') return null;
  try {
    return { token: data.token, user: User.fromMap(data.user) };
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    logger.e('sign-in reply holds no readable user', error);
    return null;
  }
}

/**
 * Shared by sign-in and registration. A successful reply without a token or a user
 * signs nobody in, so it is reported as the failure it is rather than as a success.
 */
async function signIn(
  dispatch: AppDispatch,
  call: Promise<ResultData>,
  successKey: keyof TKStringBase,
): Promise<ResultData> {
  const result = await call;
  if (!result.success) return result;
  const session = signInOf(result.data);
  if (session === null) {
    const message = TKLocalizations.i18n().errorServer;
    Toast.showError(message);
    return ResultData.failure(message);
  }
  const lost = await dispatch(AccountMiddleware.loginSuccess(session.token, session.user));
  // Told once: either the sign-in is kept, or it holds for this run only.
  if (lost.length === 0) {
    toastSuccess(successKey, result);
    return result;
  }
  // Names what was lost, never its value.
  const fault = new Error(`sign-in not kept on this phone: the ${lost.join(' and ')} could not be stored`);
  logger.e(fault.message);
  reportHandledFault(fault);
  Toast.showInfo(TKLocalizations.i18n().textLoginNotRemembered);
  return result;
}

export const AccountMiddleware = {
  /** Sign-in by password (no code) or by SMS code (no password). */
  login:
    (args: {
      countryCode: string;
      phone: string;
      password?: Text;
      code?: Text;
    }): AppThunk<Promise<ResultData>> =>
    (dispatch) =>
      signIn(dispatch, UserCentorService.login(args), 'successLogin'),

  register:
    (args: {
      countryCode: string;
      phone: string;
      password: Text;
      code: Text;
    }): AppThunk<Promise<ResultData>> =>
    (dispatch) =>
      signIn(dispatch, UserCentorService.register(args), 'successRegist'),

  /**
   * Keeps the sign-in (user first, then token), tags this phone with the user, then signs the
   * user in, also when the phone could not keep it. Yields what could not be stored ("user",
   * "token"): nothing when the sign-in is kept.
   */
  loginSuccess:
    (token: string, user: User): AppThunk<Promise<('user' | 'token')[]>> =>
    async (dispatch) => {
      const userKept = await Utils.saveUserInfo(user.toMap());
      const tokenKept = await Utils.saveToken(token);
      void MobManager.addTags([user.id]);
      dispatch(LoginSuccessAction({ user }));
      return [...(userKept ? [] : ['user' as const]), ...(tokenKept ? [] : ['token' as const])];
    },

  /** Forgets the sign-in and resets the whole state; everything else stored stays. */
  logout: (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
    const userRemoved = await Utils.removeUserInfo();
    const removed = Utils.removeToken();
    // In the same step, so that no later request carries the old token.
    dropCachedToken();
    const tokenRemoved = await removed;
    if (!userRemoved || !tokenRemoved) {
      // Signed out for this run; the next start may find the sign-in again.
      const fault = new Error('sign-out not kept on this phone: the stored sign-in could not be removed');
      logger.e(fault.message);
      reportHandledFault(fault);
    }
    const user = getState().accountState.user;
    if (user !== null) void MobManager.deleteTags([user.id]);
    forgetSharedLoads();
    dispatch(LogoutAction());
    return true;
  },

  /**
   * Reads the profile again. The reply is applied only while the user who asked is
   * still signed in: a sign-out (or another sign-in) meanwhile must not be undone by it.
   */
  getUserInfo: (): AppThunk<Promise<ResultData>> => async (dispatch, getState) => {
    const askedFor = getState().accountState.user?.id ?? null;
    const result = await UserCentorService.getUserInfo();
    if (!result.success) return result;
    if (askedFor === null || getState().accountState.user?.id !== askedFor) return result;
    let user: User;
    try {
      user = User.fromJson(JSON.stringify(result.data ?? null));
    } catch (error) {
      // After an expired log-in the reply holds no profile; the sign-out is already under way.
      if (!(error instanceof RecordError)) throw error;
      logger.e('profile reply holds no readable user', error);
      return result;
    }
    // A sign-out removes the stored user before it resets the state: do not put it back.
    if (Utils.getUserInfo() === null) return result;
    // Kept as the reply gave it, further keys included.
    await Utils.saveUserInfo(result.data as Record<string, unknown>);
    if (getState().accountState.user?.id !== askedFor) return result;
    dispatch(UpdateUserAction({ user }));
    return result;
  },

  /**
   * The profile refresh after a restored sign-in: reads the profile once, after
   * `profileRefreshDelayMs`, unless the user has signed out or another user has signed
   * in by then. Gives the refresh's result, or null when it was skipped.
   */
  refreshProfileLater:
    (delayMs: number = profileRefreshDelayMs): AppThunk<Promise<ResultData | null>> =>
    (dispatch, getState) => {
      const userId = getState().accountState.user?.id ?? null;
      return new Promise((resolve) => {
        setTimeout(() => {
          if (userId === null || getState().accountState.user?.id !== userId) {
            resolve(null);
            return;
          }
          resolve(dispatch(AccountMiddleware.getUserInfo()));
        }, delayMs);
      });
    },

  updateUserInfo:
    (changes: ProfileChanges): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const fields: Record<string, string> = {};
      for (const key of ['name', 'gender', 'avatarUrl', 'birthday'] as const) {
        const value = changes[key];
        if (value !== undefined && value !== null) fields[key] = value;
      }
      const result = await UserCentorService.updateUserInfo(fields);
      if (result.success) {
        toastSuccess('successChange', result);
        void dispatch(AccountMiddleware.getUserInfo());
      }
      return result;
    },

  editPassword:
    (args: { oldPassword: Text; newPassword: Text }): AppThunk<Promise<ResultData>> =>
    async () => {
      const result = await UserCentorService.editPassword(args);
      toastSuccess('successChange', result);
      return result;
    },

  /** Moves the account to a new number; the *Verify fields are the current number and its code. */
  editPhone:
    (args: {
      countryCode: string;
      phone: string;
      code: Text;
      countryCodeVerify: string;
      phoneVerify: string;
      codeVerify: Text;
    }): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await UserCentorService.editPhone(args);
      if (result.success) {
        toastSuccess('successChange', result);
        void dispatch(AccountMiddleware.getUserInfo());
      }
      return result;
    },

  resetPassword:
    (args: {
      countryCode: string;
      phone: string;
      code: Text;
      password: Text;
    }): AppThunk<Promise<ResultData>> =>
    async () => {
      const result = await UserCentorService.resetPassword(args);
      toastSuccess('successReset', result);
      return result;
    },

  /** Cancels the account; on success the user is signed out (after the toast). */
  unregister:
    (args: { countryCode: string; phone: string; code: Text }): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await UserCentorService.unregister(args);
      if (result.success) {
        toastSuccess('successUnregist', result);
        void dispatch(AccountMiddleware.logout());
      }
      return result;
    },

  sendCode:
    (args: { countryCode: string; phone: string; type: SmsPurpose }): AppThunk<Promise<ResultData>> =>
    async () => {
      const result = await UserCentorService.sendCode(args);
      toastSuccess('successSendCode', result);
      return result;
    },

  /** Checks a code; the caller reads `match` from the result's data. No toast either way. */
  verifyCode:
    (
      args: {
        countryCode: string;
        phone: string;
        type: SmsPurpose;
        code: Text;
      },
      options: CallOptions = {},
    ): AppThunk<Promise<ResultData>> =>
    () =>
      UserCentorService.verifyCode(args, options),
};
