import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { HUD } from '../../common/utils/hud.ts';
import './hud.css';

/** Above the router's and the menus' handlers, like any other overlay. */
const backButtonPriority = 150;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

function Spinner() {
  // Never drawn as text; screen readers announce it.
  const label = useI18n().loadingNormal;
  return (
    <svg className="tk-hud-spinner" viewBox="0 0 36 36" role="progressbar" aria-label={label}>
      <circle cx="18" cy="18" r="16" />
    </svg>
  );
}

/**
 * The modal loading overlay: a dark box with a spinner over the page while HUD has an
 * overlay up. It takes every touch so the page below cannot be used; the system back
 * action takes one overlay down, as a dismiss does.
 */
export function ProgressHudView() {
  const showing = useSyncExternalStore(HUD.subscribe, HUD.isShowing, HUD.isShowing);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!showing) return;
    // The page below loses the keyboard focus, so no key press reaches it either.
    const active = document.activeElement;
    if (active instanceof HTMLElement && !layer.current?.contains(active)) active.blur();
    layer.current?.focus({ preventScroll: true });
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(backButtonPriority, () => HUD.dismiss());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [showing]);

  // Gone with the last dismiss, so it never lingers over the next screen or the result's toast.
  if (!showing) return null;
  return (
    <div
      ref={layer}
      className="tk-hud-layer"
      data-testid="loading-overlay"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      tabIndex={-1}
    >
      <div className="tk-hud-box">
        <Spinner />
      </div>
    </div>
  );
}
