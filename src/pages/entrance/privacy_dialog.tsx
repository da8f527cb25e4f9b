// Drawn here rather than as an Ionic modal: the documents it opens must show in the page stack
// above it while it waits, and the system back action must reach the router's priorities.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { appExitPort } from '../../platform/app_exit/index.ts';
import { Routes } from '../../routers/routes.ts';
import { privacyConsent } from './privacy_consent.ts';
import './entrance.css';

// Above the router's own back handling, below the loading overlay's.
const backButtonPriority = 120;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

export interface PrivacyDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
  /** The dialog went without an answer (the system back action). */
  onDismiss: () => void;
  /** Opens one of the documents; settles when its page has closed. */
  onOpenDocument: (title: string, filePath: string) => void;
  /** A document it opened is showing: the dialog steps aside for it. */
  covered: boolean;
}

/** The privacy terms; a tap beside them does nothing. */
export function PrivacyDialog({
  onAgree,
  onDisagree,
  onDismiss,
  onOpenDocument,
  covered,
}: PrivacyDialogProps) {
  const i18n = useI18n();
  const box = useRef<HTMLDivElement | null>(null);

  // The keyboard starts in the dialog, not on the page it covers.
  useLayoutEffect(() => {
    if (!covered) box.current?.focus();
  }, [covered]);

  // The system back action closes the dialog while it is the top of the screen.
  useEffect(() => {
    if (covered) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(backButtonPriority, onDismiss);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [covered, onDismiss]);

  return (
    <div
      className="privacy-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={i18n.routerTitlePrivacyPolicy}
      aria-describedby="privacy-dialog-text"
      data-testid="privacy-dialog"
    >
      <div className="privacy-dialog__box" ref={box} tabIndex={-1}>
        <div style={{ height: 15 }} />
        <LoadAssetImage name="common/img-privacy" width={102} height={102} />
        <div style={{ height: 25 }} />
        <p className="privacy-dialog__text" id="privacy-dialog-text">
          {i18n.textRegistAndAgree}
          <button
            type="button"
            className="privacy-dialog__link"
            data-testid="privacy-policy-link"
            onClick={() => onOpenDocument(i18n.routerTitlePrivacyPolicy, 'assets/files/privacy_policy.html')}
          >
            {i18n.textPrivacyPolicy}
          </button>
          、
          <button
            type="button"
            className="privacy-dialog__link"
            data-testid="service-terms-link"
            onClick={() => onOpenDocument(i18n.routerTitleServiceTerms, 'assets/files/service_terms.html')}
          >
            {i18n.textServiceTerms}
          </button>
          {i18n.textProvideService}
        </p>
        <div style={{ height: 22 }} />
        <TKPrimaryButton
          title={i18n.buttonTitleAgree}
          width={240}
          height={43}
          radius={6}
          viewKey="privacy-agree"
          textStyle={{ color: '#ffffff', fontSize: 16 }}
          onTap={onAgree}
        />
        <div style={{ height: 8 }} />
        <button
          type="button"
          className="privacy-dialog__disagree"
          data-testid="privacy-disagree"
          onClick={onDisagree}
        >
          {i18n.buttonTitleDisagree}
        </button>
        <div style={{ height: 15 }} />
      </div>
    </div>
  );
}

/**
 * Keeps the sibling layers (the page stack above all) out of reach while the dialog is up: a
 * modal dialog leaves nothing behind it to tab to or to read.
 */
function useInertSiblings(layer: HTMLElement | null, active: boolean): void {
  useLayoutEffect(() => {
    if (!layer || !active) return;
    const made = [...(layer.parentElement?.children ?? [])].filter(
      (sibling): sibling is HTMLElement =>
        sibling !== layer && sibling instanceof HTMLElement && !sibling.inert,
    );
    for (const sibling of made) sibling.inert = true;
    return () => {
      for (const sibling of made) sibling.inert = false;
    };
  }, [layer, active]);
}

/**
 * The privacy question of the run, above the whole page stack: over the loading view, the
 * account entry, the sign-in or registration page, or whatever page the user has reached.
 */
export function PrivacyConsentLayer() {
  const ask = useSyncExternalStore(privacyConsent.subscribe, privacyConsent.current, privacyConsent.current);
  const [documents, setDocuments] = useState(0);
  const [agreeing, setAgreeing] = useState(false);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const covered = documents > 0;
  useInertSiblings(layer, ask !== null && !covered);

  useEffect(() => {
    if (ask === null) setAgreeing(false);
  }, [ask]);

  if (ask === null) return null;

  const agree = () => {
    if (agreeing) return;
    setAgreeing(true);
    ask.agree().then(
      () => privacyConsent.close(),
      (error: unknown) => {
        logger.e('the privacy consent was not kept', error);
        setAgreeing(false);
      },
    );
  };

  const openDocument = (title: string, filePath: string) => {
    // The document page slides in above the dialog; the dialog waits for it to close.
    setDocuments((n) => n + 1);
    void Routes.navigateTo(Routes.webViewAssetsPage, { params: { title, filePath } }).finally(() =>
      setDocuments((n) => n - 1),
    );
  };

  return (
    <div className="privacy-layer" ref={setLayer} hidden={covered}>
      <PrivacyDialog
        onAgree={agree}
        onDisagree={() => void appExitPort.get().exit(0)}
        onDismiss={privacyConsent.close}
        onOpenDocument={openDocument}
        covered={covered}
      />
    </div>
  );
}
