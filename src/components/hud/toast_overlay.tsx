import { useSyncExternalStore } from 'react';
import { type ShownToast, Toast } from '../../common/utils/toast.ts';
import { assetUrl } from './asset_url.ts';
import './hud.css';

function PlainToast({ toast }: { toast: ShownToast }) {
  return (
    <div className="tk-toast tk-toast-plain" role="status" data-testid="toast">
      {toast.text}
    </div>
  );
}

function IconToast({ toast, icon }: { toast: ShownToast; icon: string }) {
  return (
    <div className="tk-toast tk-toast-card" role="status" data-testid="toast" data-kind={toast.kind}>
      {/* The text beside it says it all; the icon is decoration. */}
      <img
        className="tk-toast-icon"
        src={assetUrl(icon)}
        alt=""
        // Missing artwork leaves its space empty rather than a broken-image mark.
        onError={(event) => {
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
      <div className="tk-toast-card-text">{toast.text}</div>
    </div>
  );
}

/**
 * Draws the toasts that are up, centred, later ones on top. Touches pass through to the
 * page below; each toast fades in and out within its time on screen.
 */
export function ToastOverlay() {
  const toasts = useSyncExternalStore(Toast.subscribe, Toast.current, Toast.current);
  return (
    <div className="tk-toast-overlay" dir="ltr">
      {toasts.map((toast) =>
        toast.icon === null ? (
          <PlainToast key={toast.id} toast={toast} />
        ) : (
          <IconToast key={toast.id} toast={toast} icon={toast.icon} />
        ),
      )}
    </div>
  );
}
