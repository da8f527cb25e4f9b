import { useEffect, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { useRouteAware } from '../../routers/route_observer.ts';
import { Routes } from '../../routers/routes.ts';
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
}

function openDocument(title: string, filePath: string) {
  // The document page slides in over the entrance page, and so over this dialog.
  void Routes.navigateTo(Routes.webViewAssetsPage, { params: { title, filePath } });
}

/**
 * The privacy terms, over the entrance page. It lives inside that page rather than above the
 * navigator, so the documents it opens show above it; a tap beside it does nothing.
 */
export function PrivacyDialog({ onAgree, onDisagree, onDismiss }: PrivacyDialogProps) {
  const i18n = useI18n();
  const [covered, setCovered] = useState(false);
  useRouteAware({ onCovered: () => setCovered(true), onUncovered: () => setCovered(false) });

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
      <div className="privacy-dialog__box">
        <div style={{ height: 15 }} />
        <LoadAssetImage name="common/img-privacy" width={102} height={102} />
        <div style={{ height: 25 }} />
        <p className="privacy-dialog__text" id="privacy-dialog-text">
          {i18n.textRegistAndAgree}
          <button
            type="button"
            className="privacy-dialog__link"
            data-testid="privacy-policy-link"
            onClick={() => openDocument(i18n.routerTitlePrivacyPolicy, 'assets/files/privacy_policy.html')}
          >
            {i18n.textPrivacyPolicy}
          </button>
          、
          <button
            type="button"
            className="privacy-dialog__link"
            data-testid="service-terms-link"
            onClick={() => openDocument(i18n.routerTitleServiceTerms, 'assets/files/service_terms.html')}
          >
            {i18n.textServiceTerms}
          </button>
          {i18n.textProvideService}
        </p>
        <div style={{ height: 22 }} />
        <TKPrimaryButton
          title={i18n.buttonTitleAgree}
          width={240}
          height={44}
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
