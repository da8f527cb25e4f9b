/*
 * Lets the user edit the nickname and save it to the account. The form hook owns the text
 * controller, the focus node and a validity flag that follows the text; the page fills it from the
 * stored user and enables Save only while the flag is true. Saving dispatches the account
 * operation and leaves the page only on success.
 */
import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useChangeNotifier } from '../../common/listeners/change_notifier.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Utils } from '../../common/utils/utils.ts';
import { Validate } from '../../common/utils/validate.ts';
import { FocusNode, TextEditingController } from '../../components/text_editing.ts';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppStore } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import './mine_pages.css';

/** The controller, focus node and validity flag of a nickname form. */
export function useNicknameForm(initial: () => string) {
  // False until the first check has run, so Save cannot be pressed before the text has been
  // judged.
  const [valid, setValid] = useState(false);
  // Creates both notifiers and attaches their listeners together. The focus node has null for its
  // listeners because this form does nothing when the focus moves.
  const { nickname, focus } = useChangeNotifier(() => {
    const notifiers = { nickname: new TextEditingController(), focus: new FocusNode() };
    // Redraws only when the flag changes: the state setter skips equal values.
    const verify = () => setValid(Validate.isNickName(notifiers.nickname.text));
    return {
      notifiers,
      listeners: [
        [notifiers.nickname, [verify]],
        [notifiers.focus, null],
      ],
    };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first text is set once, after the check is attached
  useEffect(() => {
    // The flag is also set directly here, so it matches the first text without relying on the
    // listener being called for it.
    nickname.text = initial();
    setValid(Validate.isNickName(nickname.text));
  }, [nickname]);
  return { nickname, focus, valid };
}

/** Changes the nickname; the profile re-read by the operation brings it to every screen. */
export function EditNickNamePage() {
  const i18n = useI18n();
  const store = useAppStore();
  const { nickname, focus, valid } = useNicknameForm(() => store.getState().accountState.user?.name ?? '');
  const keyboard = useMemo(() => Utils.getKeyboardActionsConfig([focus]), [focus]);
  // A ref rather than state: it changes at once, so a second tap that comes before the next redraw
  // already sees it.
  const pending = useRef(false);
  // Once the page has slid in: a field that is not shown yet cannot take the focus.
  useIonViewDidEnter(() => focus.requestFocus());

  const save = async () => {
    if (pending.current) return;
    pending.current = true;
    HUD.showLoading();
    let result: ResultData | null = null;
    try {
      // The text is read when Save is pressed, not when the page was last drawn.
      result = await store.dispatch(AccountMiddleware.updateUserInfo({ name: nickname.text }));
    } finally {
      // Runs on a throw as well; otherwise the loading display would stay up and every later Save
      // would return at the first check.
      HUD.dismiss();
      pending.current = false;
    }
    // After a failed result the page stays open with the typed text, so the user can try again.
    if (result?.success) Routes.pop();
  };

  return (
    <IonPage data-testid="edit-nickname-page">
      <AppBar
        title={i18n.listTitleNickname}
        actions={
          <button
            type="button"
            className="nickname-page__save"
            data-testid="nickname-save"
            disabled={!valid}
            onClick={() => void save()}
          >
            {i18n.buttonTitleSave}
          </button>
        }
      />
      <TKScrollView insets={{ horizontal: w(22), top: w(20) }} crossAxisAlignment="stretch" config={keyboard}>
        <TKTextField
          controller={nickname}
          focusNode={focus}
          viewKey="nickname-field"
          decoration={{ hintText: i18n.inputPlaceholderNickname, hintStyle: { color: 0xffb8b8b8 } }}
        />
        <p className="nickname-page__rule">{i18n.inputDescriptionNickname}</p>
      </TKScrollView>
    </IonPage>
  );
}
