/*
 * Collects an avatar and a nickname and moves on to the root page once the name is saved. The two
 * take separate paths: a chosen picture goes straight to the avatar hook, while the nickname stays
 * in the form until the button dispatches it. A save that does not succeed leaves the user on this
 * page, with the button ready for another try.
 */
import { IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { Utils } from '../../common/utils/utils.ts';
import { Avatar } from '../../components/avatar.tsx';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import { useNicknameForm } from './edit_nick_name_page.tsx';
import { useAvatarChange } from './user_info_page.tsx';
import './mine_pages.css';

/** Right after registration: an avatar and a nickname before the tabs. There is no way to skip it. */
export function CompleteUserInfoPage() {
  const i18n = useI18n();
  const store = useAppStore();
  const avatarUrl = useAppSelector((state) => state.accountState.user?.avatarUrl);
  // Empty even for a user who has a name already.
  const { nickname, focus, valid } = useNicknameForm(() => '');
  // Without the memo, each redraw would hand the scroll view a new config object although the
  // focus node is the same.
  const keyboard = useMemo(() => Utils.getKeyboardActionsConfig([focus]), [focus]);
  // Its busy flag turns the avatar's editing off, so no second picture is picked while a change is
  // running.
  const avatar = useAvatarChange(false);
  const [saving, setSaving] = useState(false);
  // Needed beside the saving state, which the button sees only after the next drawing. The ref
  // changes at once: of two quick taps, the first sets it and the second returns at the top of
  // save.
  const pending = useRef(false);

  const save = async () => {
    if (pending.current) return;
    pending.current = true;
    setSaving(true);
    let result: ResultData | null = null;
    try {
      // Sends the name only; the picture is not part of this update.
      result = await store.dispatch(AccountMiddleware.updateUserInfo({ name: nickname.text }));
    } finally {
      // Runs on failure and rejection too, since otherwise the button would stay dead after one
      // failed save. A rejection then leaves the function, and the navigation below is not
      // reached.
      pending.current = false;
      setSaving(false);
    }
    // Clearing the stack removes this page as well, so going back from the tabs cannot return to
    // it.
    if (result?.success) void Routes.navigateTo(Routes.rootPage, { clearStack: true });
  };

  // The button has no onTap while the nickname is invalid or a save is running, and the bar is
  // drawn without a back button.
  return (
    <IonPage data-testid="complete-user-info-page">
      <AppBar title="" back={false} />
      <TKScrollView insets={{ horizontal: w(30) }} crossAxisAlignment="stretch" config={keyboard}>
        <h1 className="complete-page__title">{i18n.textCompleteUserInfo}</h1>
        <p className="complete-page__description">{i18n.textCompleteUserInfoDescription}</p>
        <div className="complete-page__avatar">
          <Avatar
            editable={!avatar.busy}
            url={avatarUrl}
            size={w(85)}
            onChanged={(file) => void avatar.change(file)}
          />
          <span className="complete-page__camera">
            <LoadAssetIcon name="common/icon-camera" width={w(24)} height={w(24)} />
          </span>
        </div>
        <TKTextField
          controller={nickname}
          focusNode={focus}
          viewKey="complete-nickname"
          className="complete-page__field"
          decoration={{ hintText: i18n.inputPlaceholderNickname, hintStyle: { color: 0xffb8b8b8 } }}
        />
        <TKPrimaryButton
          title={i18n.buttonTitleSave}
          viewKey="complete-save"
          width="100%"
          height={w(44)}
          onTap={valid && !saving ? () => void save() : undefined}
        />
      </TKScrollView>
    </IonPage>
  );
}
