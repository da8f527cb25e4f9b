/*
 * Gathers the sub-states into the one tree the store holds and builds its starting value.
 * appReducer calls initial() for an undefined state and again at sign-out, so the same
 * construction serves start-up and reset. The interface and the constant share one name: the first
 * exists for the type checker only, the second is a plain object at run time, and a single import
 * gives both.
 */
import { AccountState } from './account/account_state.ts';
import { AppUIState } from './app_ui/app_ui_state.ts';
import { BindDeviceState } from './bind_device/bind_device_state.ts';
import { CurrentDeviceState } from './current_device/current_device_state.ts';
import { GlobalState } from './global/global_state.ts';
import { MessageState } from './message/message_state.ts';
import { ReleaseAppState } from './release_app/release_app_state.ts';
import { TankoraState } from './tankora/tankora_state.ts';
import { TankoraFaqState } from './tankora_faq/tankora_faq_state.ts';
import { TankoraGuideState } from './tankora_guide/tankora_guide_state.ts';
import { UserDeviceState } from './user_device/user_device_state.ts';

/** The application state. Never changed once made: every plain action gives a new one. */
export interface AppState {
  /**
   * readonly bars assignment to the fields of this object only. It does not reach inside a
   * sub-state: AppUIState.tabBarIndex, for one, is writable so that its Immer reducer can assign
   * to it.
   */
  readonly accountState: AccountState;
  readonly bindDeviceState: BindDeviceState;
  readonly messageState: MessageState;
  readonly tankoraState: TankoraState;
  readonly tankoraFaqState: TankoraFaqState;
  readonly tankoraGuideState: TankoraGuideState;
  readonly userDeviceState: UserDeviceState;
  readonly appUIState: AppUIState;
  readonly currentDeviceState: CurrentDeviceState;
  readonly globalState: GlobalState;
  readonly releaseAppState: ReleaseAppState;
}

/**
 * initial is a function because its result depends on when it is called: a tree built once at
 * module load could not pick up settings changed before the next sign-out.
 */
export const AppState = {
  /** Only the global sub-state reads anything (the settings store, which must be open). */
  initial: (): AppState => {
    const accountState = AccountState.initial();
    const bindDeviceState = BindDeviceState.initial();
    const messageState = MessageState.initial();
    const tankoraState = TankoraState.initial();
    const tankoraFaqState = TankoraFaqState.initial();
    const tankoraGuideState = TankoraGuideState.initial();
    const userDeviceState = UserDeviceState.initial();
    const currentDeviceState = CurrentDeviceState.initial();
    const appUIState = AppUIState.initial();
    const globalState = GlobalState.initial();
    const releaseAppState = ReleaseAppState.initial();
    return {
      accountState,
      bindDeviceState,
      messageState,
      tankoraState,
      tankoraFaqState,
      tankoraGuideState,
      userDeviceState,
      appUIState,
      currentDeviceState,
      globalState,
      releaseAppState,
    };
  },
};
