import { debugPrint, logger } from '../../common/logger/logger.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { Utils } from '../../common/utils/utils.ts';
import { firstLoadCall } from '../../components/use_once.ts';
import { User } from '../../models/index.ts';
import { type Cancelable, deepLinksPort } from '../../platform/deep_links/index.ts';
import { LinkFormatError } from '../../routers/route_path.ts';
import { Routes } from '../../routers/routes.ts';
import { takeApiEnvStart } from '../../store/global/api_env_start.ts';
import { GlobalKeys } from '../../store/global/global_keys.ts';
import { isServerConfigList } from '../../store/global/global_state.ts';
import type { StoreHandle } from '../../store/store_types.ts';
import { privacyConsent } from './privacy_consent.ts';

/** Settings key: true once the user has agreed to the privacy terms. */
export const privacyAccessKey = 'ACCESSED_PRIVACY_KEY';

/** The privacy dialog comes this long after the start when consent is missing. */
export const privacyDialogDelayMs = 1000;

/**
 * Whether a stored server configuration lets the root page show at once: a JSON list, an
 * empty one included. Anything else (nothing, JSON null, text that is no list) counts as
 * absent and is fetched, as the global state does with it, so bad stored data cannot hold
 * every start at the error view.
 */
export function storedServerConfigPresent(text: string): boolean {
  return text !== '' && isServerConfigList(text);
}

/**
 * The entrance page's start steps, apart from its view: the privacy consent and the push start
 * after it, deep links, the restored sign-in and the API hosts. One per entrance page.
 */
export class EntranceStart {
  private linkSubscription: Cancelable | null = null;
  private disposed = false;
  private begun = false;

  /**
   * `pushAfter`: what the push code waits for before it loads and starts (the entrance page gives
   * the first content's paint); at once without it.
   */
  constructor(
    private readonly store: StoreHandle,
    private readonly pushAfter: () => Promise<void> = () => Promise.resolve(),
  ) {}

  get started(): boolean {
    return this.begun;
  }

  /** The page's start: push or the privacy dialog, the deep-link step, then the start steps' future. */
  start(): Promise<boolean> {
    this.begun = true;
    if (settingsStore.getBool(privacyAccessKey)) this.initNotificationSDK();
    else this.loadPrivacy();
    // Its own failures other than a link's reach the error guard; they never stop the start.
    void this.initPlatformState();
    return this.initApp();
  }

  /**
   * The page's end: no more links. The privacy question outlives the page: a sign-in within the
   * first second clears the stack, and the user must still be asked.
   */
  dispose(): void {
    this.disposed = true;
    this.linkSubscription?.cancel();
    this.linkSubscription = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts the push service; only ever after the privacy consent. */
  initNotificationSDK(): void {
    debugPrint('_initNotificationSDK!!!!');
    // The push code is not needed for the first screen: it loads and runs after it.
    void this.pushAfter()
      .then(() => import('../../common/push/mob_manager.ts'))
      .then(({ MobManager }) => {
        void MobManager.initJPushPlatformState();
        void MobManager.setupJPush();
      });
  }

  /**
   * Whether the start steps give true without waiting for anything: nobody stored to restore,
   * and a stored configuration (so the hosts' step is not waited for). Follows `initApp`.
   */
  readyAtOnce(): boolean {
    return (
      !this.hasStoredUser() && storedServerConfigPresent(settingsStore.getString(GlobalKeys.serverConfig))
    );
  }

  /** Whether a signed-in user is stored (the restore may still forget it). */
  hasStoredUser(): boolean {
    return Utils.getUserInfo() !== null;
  }

  /** The user agreed: push starts, and the consent is kept before the dialog goes. */
  async agree(): Promise<void> {
    this.initNotificationSDK();
    await settingsStore.putBool(privacyAccessKey, true);
  }

  private loadPrivacy(): void {
    if (settingsStore.getBool(privacyAccessKey)) return;
    privacyConsent.askAfter(privacyDialogDelayMs, { agree: () => this.agree() });
  }

  async initPlatformState(): Promise<void> {
    await this.initPlatformStateForStringUniLinks();
  }

  private async initPlatformStateForStringUniLinks(): Promise<void> {
    const links = deepLinksPort.get();
    let initial: string | null = null;
    try {
      initial = await links.getInitialLink();
    } catch (error) {
      logger.e('the start link could not be read', error instanceof Error ? error.message : String(error));
    }
    this.redirect(initial);
    if (this.disposed) return;
    this.linkSubscription = links.onLink((link) => {
      if (this.disposed || !link) return;
      try {
        this.redirect(link);
      } catch (error) {
        // A later link's own failure stays with that link.
        logger.e('a link could not be opened', error instanceof Error ? error.message : String(error));
      }
    });
  }

  /** Opens a link; one that is no URI is ignored. */
  redirect(link: string | null): void {
    if (!link) return;
    try {
      void Routes.openLink(link);
    } catch (error) {
      if (!(error instanceof LinkFormatError)) throw error;
      logger.v(`link ignored: ${error.message}`);
    }
  }

  /** The start steps: the restored sign-in, then the API hosts; true when the root page may show. */
  async initApp(): Promise<boolean> {
    debugPrint('_initApp');
    await this.loadUser();
    const present = storedServerConfigPresent(settingsStore.getString(GlobalKeys.serverConfig));
    debugPrint(`success: ${present}`);
    let result: boolean;
    if (present) {
      // The hosts settle in the background; the root page shows now.
      void this.initAPIEnv();
      result = true;
    } else {
      result = await this.initAPIEnv();
    }
    debugPrint(`success: ${result}`);
    return result;
  }

  /** Restores the stored sign-in; a stored user that cannot be restored is forgotten, with its token. */
  async loadUser(): Promise<User | null> {
    const map = Utils.getUserInfo();
    const token = Utils.getToken();
    let user: User | null = null;
    // Without its token (a protected store that could not be read) a stored user is signed out;
    // both stay stored for a start that can read them again.
    if (map !== null && settingsStore.protectedReadable) {
      try {
        user = User.fromMap(map);
        const deviceList = import('../../store/user_device/user_device_middleware.ts');
        // Its failure to load is told where it is used, if it is.
        deviceList.catch(() => undefined);
        // The account operations are needed only here: a start with nobody stored goes without them.
        const { AccountMiddleware } = await import('../../store/account/account_middleware.ts');
        await this.store.dispatch(AccountMiddleware.loginSuccess(token, user));
        this.sendDeviceList(deviceList);
        void this.store.dispatch(AccountMiddleware.refreshProfileLater());
      } catch (error) {
        logger.e('the stored sign-in could not be restored', error instanceof Error ? error.name : 'error');
        user = null;
        void Utils.removeUserInfo();
        void Utils.removeToken();
      }
    }
    logger.v(`localUser: ${user === null ? 'null' : user.toString()}`);
    return user;
  }

  /**
   * The device tab's first list load, sent as soon as the sign-in is restored rather than once
   * the tab's code has loaded and drawn; the tab, opening next, joins it. Its failure is the
   * tab's to show, as when the tab sends it. Without the device host yet (no stored server
   * configuration) the tab sends it once the hosts are known.
   */
  private sendDeviceList(
    code: Promise<typeof import('../../store/user_device/user_device_middleware.ts')>,
  ): void {
    code
      .then(({ UserDeviceMiddleware }) => {
        if (!apiConfig.tankoraHost) return;
        return this.store.dispatch(
          UserDeviceMiddleware.getUserDeviceList({ ...firstLoadCall, joinRunning: true }),
        );
      })
      .catch((error: unknown) => {
        logger.e('loading the device list failed', error instanceof Error ? error.name : 'error');
      });
  }

  /** The API-environment step; the first run joins the request that start-up has already sent. */
  initAPIEnv(): Promise<boolean> {
    return takeApiEnvStart();
  }
}
