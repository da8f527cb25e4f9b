// What the account forms share: their fields with the input check, the phone field with the
// selected country's dialling code, the agreement row, the code request and the overlay.
import { IonPage } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { type ReactNode, useId, useMemo, useState } from 'react';
import { useChangeNotifier } from '../../common/listeners/change_notifier.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { Validate } from '../../common/utils/validate.ts';
import { hitArea } from '../../components/hit_area.ts';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { FocusNode, TextEditingController } from '../../components/text_editing.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import type { CountryRegion } from '../../models/index.ts';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware, type SmsPurpose } from '../../store/account/account_middleware.ts';
import { useAppSelector } from '../../store/hooks.ts';
import type { StoreHandle } from '../../store/store_types.ts';
import { AppBar } from '../common/app_bar.tsx';

/** The selected country, read when it is needed (the store from `useAppStore`). */
export function selectedCountry(store: StoreHandle): CountryRegion {
  return store.getState().globalState.countryRegion;
}

/** The selected country's dialling code as the account API takes it: decimal digits. */
export function selectedDiallingCode(store: StoreHandle): string {
  return String(selectedCountry(store).countryCode);
}

/** Whether a phone fits the selected country's pattern. */
export function isSelectedCountryPhone(store: StoreHandle, phone: string): boolean {
  return Validate.isPhone(phone, selectedCountry(store).alphaCode);
}

export interface FormField {
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
}

export interface AccountForm<K extends string> {
  readonly fields: Readonly<Record<K, FormField>>;
  /** The validity flag: false at first, then the check's answer after every change of a field. */
  readonly valid: boolean;
  /** True while the field that locks the code button is empty (and at first). */
  readonly codeLocked: boolean;
  /** The keyboard bar's close buttons, one per field. */
  readonly keyboard: ReturnType<typeof Utils.getKeyboardActionsConfig<FocusNode>>;
}

/**
 * The fields of a form, in order, each with a controller and a focus node released with the
 * page; `check` runs on every text change. `codeLockedBy` names the field whose emptiness
 * locks the code button.
 */
export function useAccountForm<K extends string>(
  names: readonly K[],
  check: (texts: Readonly<Record<K, string>>) => boolean,
  codeLockedBy?: K,
): AccountForm<K> {
  const [valid, setValid] = useState(false);
  const [codeLocked, setCodeLocked] = useState(true);
  const fields = useChangeNotifier(() => {
    const made = Object.fromEntries(
      names.map((name) => [name, { controller: new TextEditingController(), focus: new FocusNode() }]),
    ) as Record<K, FormField>;
    const verify = () => {
      const texts = Object.fromEntries(names.map((name) => [name, made[name].controller.text])) as Record<
        K,
        string
      >;
      setValid(check(texts));
      if (codeLockedBy !== undefined) setCodeLocked(texts[codeLockedBy] === '');
    };
    return {
      notifiers: made,
      listeners: [
        ...names.map((name) => [made[name].controller, [verify]] as const),
        ...names.map((name) => [made[name].focus, null] as const),
      ],
    };
  });
  // The fields keep the order of their names.
  const keyboard = useMemo(
    () => Utils.getKeyboardActionsConfig(Object.values<FormField>(fields).map((field) => field.focus)),
    [fields],
  );
  return { fields, valid, codeLocked, keyboard };
}

/**
 * Runs an operation under the loading overlay, which is down again before the caller goes on
 * (it may navigate). An operation that throws gives null: the page stays as it was.
 */
export async function underOverlay<T>(what: string, run: () => Promise<T>): Promise<T | null> {
  HUD.showLoading();
  try {
    return await run();
  } catch (error) {
    // Only the kind of failure: the error may carry the request, and so a code or password.
    logger.e(`${what} did not finish: ${error instanceof Error ? error.name : typeof error}`);
    return null;
  } finally {
    HUD.dismiss();
  }
}

/** Asks for an SMS code for the phone; yields whether it went out (which starts the countdown). */
export async function sendSmsCode(
  store: StoreHandle,
  phone: string,
  type: SmsPurpose,
  overlay = true,
): Promise<boolean> {
  const send = () =>
    store.dispatch(AccountMiddleware.sendCode({ countryCode: selectedDiallingCode(store), phone, type }));
  if (overlay) return (await underOverlay('code request', send))?.success === true;
  try {
    return (await send()).success;
  } catch (error) {
    logger.e(`code request did not finish: ${error instanceof Error ? error.name : typeof error}`);
    return false;
  }
}

/** The code request of the forms that check the number against the country's pattern first. */
export function sendCodeToValidPhone(
  store: StoreHandle,
  phone: string,
  type: SmsPurpose,
  overlay = true,
): Promise<boolean> {
  if (!isSelectedCountryPhone(store, phone)) {
    Toast.showError(TKLocalizations.i18n().errorInputPhone);
    return Promise.resolve(false);
  }
  return sendSmsCode(store, phone, type, overlay);
}

/**
 * Signs in with the selected country's code and either a password or an SMS code, and opens
 * the root page in place of the whole stack once it succeeds.
 */
export async function signIn(
  store: StoreHandle,
  credentials: { phone: string; password: string | null; code: string | null },
): Promise<void> {
  const result = await underOverlay('sign-in', () =>
    store.dispatch(AccountMiddleware.login({ countryCode: selectedDiallingCode(store), ...credentials })),
  );
  if (result?.success) void Routes.navigateTo(Routes.rootPage, { replace: true, clearStack: true });
}

/** The toast of a form sent without the agreement: the four texts run together. */
export function showAgreementToast(): void {
  const texts = TKLocalizations.i18n();
  Toast.showInfo(
    texts.textRegistPleaseAgree + texts.textServiceTerms + texts.textAnd + texts.textPrivacyPolicy,
  );
}

function openDocument(kind: 'terms' | 'privacy') {
  const i18n = TKLocalizations.i18n();
  void Routes.navigateTo(Routes.webViewAssetsPage, {
    params:
      kind === 'terms'
        ? { title: i18n.routerTitleServiceTerms, filePath: 'assets/files/service_terms.html' }
        : { title: i18n.routerTitlePrivacyPolicy, filePath: 'assets/files/privacy_policy.html' },
  });
}

export interface PhoneFieldProps {
  field: FormField;
  /** Test ids of the input and of the dialling-code prefix. */
  viewKey: string;
  prefixKey: string;
  hint?: string;
}

/** The phone field whose prefix shows the selected country's dialling code and opens the country list. */
export function PhoneField({ field, viewKey, prefixKey, hint }: PhoneFieldProps) {
  const i18n = useI18n();
  const countryCode = useAppSelector((state) => state.globalState.countryRegion.countryCode);
  return (
    <TKTextField
      controller={field.controller}
      focusNode={field.focus}
      keyboardType="phone"
      viewKey={viewKey}
      className="login-page__field"
      decoration={{
        hintText: hint ?? i18n.inputPlaceholderPhone,
        hintStyle: { color: 0xffb8b8b8 },
        prefix: (
          <button
            type="button"
            className={`login-page__prefix ${hitArea}`}
            data-testid={prefixKey}
            style={countryCode > 999 ? { width: w(46) } : undefined}
            onClick={() => void Routes.navigateTo(AccountRouter.countryListPage)}
          >
            +{countryCode}
          </button>
        ),
      }}
    />
  );
}

// Runs in the row's line of text, so no larger hit box: a taller one would cover the line next
// to it or the check.
function DocumentLink({ kind, text }: { kind: 'terms' | 'privacy'; text: string }) {
  return (
    <button type="button" className="login-page__link" onClick={() => openDocument(kind)}>
      {text}
    </button>
  );
}

/**
 * The agreement row: the check in its own 44 x 44 box, then the line of text beside it. A tap
 * on a link opens its page; a tap on the rest of the text flips the check, whose name is the
 * text before the links.
 */
export function AgreementRow({
  agreed,
  onChange,
  testId,
}: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  testId: string;
}) {
  const i18n = useI18n();
  const id = useId();
  const checkId = `${id}-check`;
  const nameId = `${id}-name`;
  return (
    <div className="login-page__agree" data-testid={testId}>
      <span className="login-page__check-box">
        <input
          id={checkId}
          type="checkbox"
          className="login-page__agree-input"
          aria-labelledby={nameId}
          checked={agreed}
          onChange={(event) => onChange(event.target.checked)}
        />
        <SvgIcon className="login-page__check" icon={agreed ? checkmarkCircle : ellipseOutline} />
      </span>
      <span className="login-page__agree-text">
        <label htmlFor={checkId} id={nameId}>
          {i18n.textRegistAndAgree}
        </label>
        <DocumentLink kind="terms" text={i18n.textServiceTerms} />
        <label htmlFor={checkId}>{i18n.textAnd}</label>
        <DocumentLink kind="privacy" text={i18n.textPrivacyPolicy} />
      </span>
    </div>
  );
}

export interface AccountFormPageProps {
  testId: string;
  title?: string;
  /** Design units on each side: the sign-in forms are wider than the account management ones. */
  inset: 30 | 40;
  keyboard: AccountForm<string>['keyboard'];
  children: ReactNode;
}

/** A form's page: the app bar over a scrolling column that the keyboard bar drives. */
export function AccountFormPage({ testId, title = '', inset, keyboard, children }: AccountFormPageProps) {
  return (
    <IonPage data-testid={testId}>
      <AppBar title={title} />
      <TKScrollView
        insets={{ horizontal: w(inset) }}
        physics="bouncing"
        crossAxisAlignment="stretch"
        config={keyboard}
      >
        {children}
      </TKScrollView>
    </IonPage>
  );
}

/** A phone field without the country prefix, for the forms about the signed-in user's numbers. */
export function PlainPhoneField({
  field,
  viewKey,
  hint,
}: {
  field: FormField;
  viewKey: string;
  hint: string;
}) {
  return (
    <TKTextField
      controller={field.controller}
      focusNode={field.focus}
      keyboardType="phone"
      viewKey={viewKey}
      className="login-page__field"
      decoration={{ hintText: hint, hintStyle: { color: 0xffb8b8b8 } }}
    />
  );
}

/** The SMS code field with its code button; `last` when it closes the form's fields. */
export function CodeField({
  field,
  viewKey,
  requestCode,
  locked,
  last = true,
}: {
  field: FormField;
  viewKey: string;
  requestCode: () => Promise<boolean>;
  locked: boolean;
  last?: boolean;
}) {
  return (
    <TKTextField
      controller={field.controller}
      focusNode={field.focus}
      viewKey={viewKey}
      className={last ? 'login-page__field account-form__last-field' : 'login-page__field'}
      getVCode={requestCode}
      vCodeDisabled={locked}
    />
  );
}

/** A password field; `last` when it closes the form's fields. */
export function PasswordField({
  field,
  viewKey,
  hint,
  maxLength,
  last = false,
}: {
  field: FormField;
  viewKey: string;
  hint: string;
  maxLength?: number;
  last?: boolean;
}) {
  return (
    <TKTextField
      controller={field.controller}
      focusNode={field.focus}
      isPassword
      maxLength={maxLength}
      viewKey={viewKey}
      className={last ? 'login-page__field account-form__last-field' : 'login-page__field'}
      decoration={{ hintText: hint, hintStyle: { color: 0xffb8b8b8 } }}
    />
  );
}

/**
 * A form's send button, live only while the form is valid: full width on the sign-in forms,
 * a narrower centred one (`narrow`) on the account management forms.
 */
export function SubmitButton({
  title,
  viewKey,
  enabled,
  onSubmit,
  narrow = false,
  spaced = false,
}: {
  title: string;
  viewKey: string;
  enabled: boolean;
  onSubmit: () => Promise<void>;
  narrow?: boolean;
  /** Further down, below a longer form. */
  spaced?: boolean;
}) {
  return (
    <TKPrimaryButton
      title={title}
      viewKey={viewKey}
      className={narrow ? `account-form__button${spaced ? ' account-form__button--spaced' : ''}` : undefined}
      width={narrow ? w(228) : '100%'}
      height={narrow ? w(42) : w(44)}
      onTap={enabled ? () => void onSubmit() : undefined}
    />
  );
}

/** The link under a sign-in form to the other way of signing in. */
export function OtherSignInLink({
  text,
  testId,
  onTap,
}: {
  text: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`login-page__sms ${hitArea}`} data-testid={testId} onClick={onTap}>
      {text}
      <LoadAssetIcon name="common/icon-arrow-right" width={16} height={16} />
    </button>
  );
}
