/*
 * Shows the signed-in user's profile and edits it field by field. Avatar, gender and birthday all
 * end in saveField, which sends one change through the account middleware and reports success as a
 * boolean; the callers decide on the message and on what closes. The nickname is edited on a page
 * of its own. Nothing is written into the rows directly: they redraw when the user in the store
 * changes.
 */
import { IonContent, IonModal, IonPage, useIonActionSheet } from '@ionic/react';
import { useRef, useState } from 'react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Avatar } from '../../components/avatar.tsx';
import { ListItem } from '../../components/list_item.tsx';
import { NamedDatetime } from '../../components/named_datetime.tsx';
import type { User } from '../../models/index.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware, type ProfileChanges } from '../../store/account/account_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import { uploadAvatar } from './avatar_upload.ts';
import { birthdayMin, birthdayStart, birthdayText, readBirthday } from './birthday.ts';
import { ArrowRight } from './mine_page.tsx';
import './mine_pages.css';
import { nameDialog } from '../../components/dialog_name.ts';
import { hitArea } from '../../components/hit_area.ts';
import type { StoreHandle } from '../../store/store_types.ts';

/** The gender choices in sheet order: their text and the value stored. */
export function genderChoices(i18n: TKStringBase) {
  // The text follows the language, but the value is what gets saved and what genderText compares
  // with, so a changed value would no longer match the genders already stored.
  return [
    { text: i18n.textGenderMale, value: 'male' },
    { text: i18n.textGenderFemale, value: 'female' },
    { text: i18n.textGenderSecret, value: 'unknow' },
  ] as const;
}

/** The gender row's text: none stored reads as "Secret"; a value the app does not know shows nothing. */
export function genderText(gender: string | undefined, i18n: TKStringBase): string {
  if (gender === undefined) return i18n.textGenderSecret;
  // 'female' gives the female text, while a value outside the list, say 'x', finds no choice and
  // gives an empty string.
  return genderChoices(i18n).find((choice) => choice.value === gender)?.text ?? '';
}

/** One profile field, with the loading overlay; dismissed before anything else happens. */
async function saveField(store: StoreHandle, changes: ProfileChanges): Promise<boolean> {
  HUD.showLoading();
  let result: ResultData | null = null;
  try {
    result = await store.dispatch(AccountMiddleware.updateUserInfo(changes));
  } finally {
    // In a finally block, so the overlay also goes when the dispatch throws. The error then passes
    // on to the caller, and the return below isn't reached.
    HUD.dismiss();
  }
  return result?.success === true;
}

/** Uploads the cropped picture, then makes it the avatar; one at a time. */
export function useAvatarChange(withOverlayForUpload: boolean) {
  const store = useAppStore();
  const [busy, setBusy] = useState(false);
  // The guard is a ref because it changes at once. The busy state is seen only at the next render,
  // so two calls made before that would both find it false.
  const pending = useRef(false);
  const change = async (file: File) => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      if (withOverlayForUpload) HUD.showLoading();
      let url: string | null;
      try {
        url = await uploadAvatar(file);
      } finally {
        // The upload's overlay is closed before saveField opens its own, so the two don't overlap.
        // Without the flag the upload runs with no overlay, but the save still shows one.
        if (withOverlayForUpload) HUD.dismiss();
      }
      // No address means nothing to save: the current avatar stays and no message is shown here.
      // The outer finally still runs.
      if (url === null) return;
      if (await saveField(store, { avatarUrl: url })) Toast.showSuccess(TKLocalizations.i18n().successSave);
    } finally {
      // Reached after a success, a failed save, a null address or a thrown error alike; if it were
      // skipped, the guard would block every later change.
      pending.current = false;
      setBusy(false);
    }
  };
  return { busy, change };
}

/** The wheel's month names follow the app's language, not the browser's. */
function localeTag(): string {
  // For example, zh with Hant gives "zh-Hant", and a locale without a script, such as en, gives
  // "en".
  const { languageCode, scriptCode } = TKLocalizations.currentLocale();
  return scriptCode ? `${languageCode}-${scriptCode}` : languageCode;
}

function BirthdayPicker({ user, open, onClose }: { user: User | null; open: boolean; onClose: () => void }) {
  const i18n = useI18n();
  const store = useAppStore();
  // Null until the first opening, and the wheel isn't drawn before it is set, so it never appears
  // without its bounds.
  const [range, setRange] = useState<{ max: string; start: string } | null>(null);
  // The day Save will send. A ref is enough, since turning the wheel changes nothing else on
  // screen and needs no redraw.
  const kept = useRef<string | null>(null);

  const onWillPresent = (event: CustomEvent) => {
    nameDialog(event.target, i18n.listTitleBirthday);
    // The latest day is the day the picker opens.
    const max = birthdayText(new Date());
    const start = birthdayStart(user?.birthday, max);
    // Seeded with the starting day, so Save sends that day if the wheel is never turned. Each
    // opening starts over, which drops a day picked and then cancelled.
    kept.current = start;
    setRange({ max, start });
  };

  const save = async () => {
    const birthday = kept.current;
    if (birthday !== null && (await saveField(store, { birthday }))) {
      // The text is looked up after the wait, so it is in the language of that moment and not of
      // the render that made this handler.
      Toast.showSuccess(TKLocalizations.i18n().successSave);
    }
    // Closes after a failed save too. When the modal has gone, onDidDismiss calls onClose once
    // more, which only sets the same false again.
    onClose();
  };

  return (
    <IonModal
      isOpen={open}
      className="birthday-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onWillPresent={onWillPresent}
      onDidDismiss={onClose}
    >
      <div className="birthday-sheet__body" data-testid="birthday-picker">
        <div className="birthday-sheet__bar">
          <button type="button" className={`birthday-sheet__button ${hitArea}`} onClick={onClose}>
            {i18n.buttonTitleCancel}
          </button>
          <button
            type="button"
            className={`birthday-sheet__button birthday-sheet__button--save ${hitArea}`}
            onClick={() => void save()}
          >
            {i18n.buttonTitleSave}
          </button>
        </div>
        {range && (
          <NamedDatetime
            className="birthday-sheet__wheel"
            presentation="date"
            preferWheel
            min={birthdayMin}
            max={range.max}
            value={range.start}
            locale={localeTag()}
            onIonChange={(event) => {
              const value = event.detail.value;
              // The event's value may also be an array or empty, which is passed on as null. Of a
              // string, the first ten characters are the date: "1990-05-17T00:00:00" becomes
              // "1990-05-17".
              const text = readBirthday(typeof value === 'string' ? value.slice(0, 10) : null);
              // A value that can't be read leaves the last good day in place.
              if (text !== null) kept.current = text;
            }}
          />
        )}
      </div>
    </IonModal>
  );
}

/** The signed-in user's avatar, nickname, gender and birthday. */
export function UserInfoPage() {
  const i18n = useI18n();
  const user = useAppSelector((state) => state.accountState.user);
  const store = useAppStore();
  const [presentSheet] = useIonActionSheet();
  const [birthdayOpen, setBirthdayOpen] = useState(false);
  const avatar = useAvatarChange(true);

  const chooseGender = () =>
    void presentSheet({
      header: i18n.textEditGender,
      cssClass: 'tk-action-sheet',
      buttons: [
        ...genderChoices(i18n).map((choice) => ({
          text: choice.text,
          // The sheet stays open after a failed change, for another choice.
          handler: async () => {
            // Ionic waits for the promise of an async handler and keeps the sheet open when it
            // resolves to false.
            if (!(await saveField(store, { gender: choice.value }))) return false;
            Toast.showSuccess(TKLocalizations.i18n().successSave);
            return true;
          },
        })),
        { text: i18n.buttonTitleCancel, role: 'cancel' },
      ],
    });

  // After a sign-out the page may still be on screen for a moment: it shows nothing then.
  const row = { height: w(55) } as const;
  // Callers pass an empty text when there is no user. The gender row has to test for that itself,
  // because genderText turns an undefined gender into "Secret".
  const value = (text: string, testId: string) => (
    <>
      <span className="mine-row__value" data-testid={testId}>
        {text}
      </span>
      <ArrowRight />
    </>
  );
  return (
    <IonPage data-testid="user-info-page">
      <AppBar title={i18n.routerTitleUserInfo} />
      <IonContent className="mine-list">
        <div className="user-info__header">
          <Avatar
            editable={user !== null && !avatar.busy}
            url={user?.avatarUrl}
            size={w(81)}
            onChanged={(file) => void avatar.change(file)}
          />
          <p className="user-info__hint">{i18n.textClickEditAvatar}</p>
        </div>
        <ListItem
          {...row}
          showDivider
          viewKey="user-info-nickname"
          title={i18n.listTitleNickname}
          trailing={value(user?.name ?? '', 'user-info-nickname-value')}
          onTap={() => void Routes.navigateTo(MineRouter.editNickNamePage)}
        />
        <ListItem
          {...row}
          showDivider
          viewKey="user-info-gender"
          title={i18n.listTitleGender}
          trailing={value(user ? genderText(user.gender, i18n) : '', 'user-info-gender-value')}
          onTap={user ? chooseGender : undefined}
        />
        <ListItem
          {...row}
          showDivider={false}
          viewKey="user-info-birthday"
          title={i18n.listTitleBirthday}
          trailing={value(user ? (user.birthday ?? i18n.textPleaseChoose) : '', 'user-info-birthday-value')}
          onTap={user ? () => setBirthdayOpen(true) : undefined}
        />
      </IonContent>
      <BirthdayPicker user={user} open={birthdayOpen} onClose={() => setBirthdayOpen(false)} />
    </IonPage>
  );
}
