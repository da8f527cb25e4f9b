import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { HUD } from '../../common/utils/hud.ts';
import './hud.css';

/** After a dismiss the box stays drawn this long (without blocking) before it goes. */
export const hudLeaveMs = 1000;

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
  const [leaving, setLeaving] = useState(false);
  const wasShowing = useRef(showing);
  const layer = useRef<HTMLDivElement>(null);

  // Before paint, so the box never blinks out between the dismiss and its leave time.
  useLayoutEffect(() => {
    const was = wasShowing.current;
    wasShowing.current = showing;
    if (showing || !was) {
      setLeaving(false);
      return;
    }
    setLeaving(true);
    const timer = setTimeout(() => setLeaving(false), hudLeaveMs);
    return () => clearTimeout(timer);
  }, [showing]);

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

  if (!showing && !leaving) return null;
  return (
    <div
      ref={layer}
      className={showing ? 'tk-hud-layer' : 'tk-hud-layer tk-hud-leaving'}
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
