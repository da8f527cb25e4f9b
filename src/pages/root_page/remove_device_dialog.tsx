import { useEffect, useRef } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import './device_drawer.css';
import { hitArea } from '../../components/hit_area.ts';

// Above the router's own back handling, below the loading overlay's.
const backButtonPriority = 120;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

export interface RemoveDeviceDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** A tap beside the dialog, or the system back action: it goes and nothing happens. */
  onDismiss: () => void;
}

/** "Are you sure to remove the device?" with Cancel and Confirm, over the drawer. */
export function RemoveDeviceDialog({ onCancel, onConfirm, onDismiss }: RemoveDeviceDialogProps) {
  const i18n = useI18n();
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(backButtonPriority, onDismiss);
    };
    // Escape is the keyboard's back action; the drawer behind leaves it to the dialog.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onDismiss();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [onDismiss]);
  // The keyboard's focus goes into the dialog, on its first button, and back where it was
  // when the dialog goes.
  const first = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    const before = document.activeElement;
    first.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div className="tk-dialog" data-testid="remove-device-dialog">
      <button
        type="button"
        className="tk-dialog__barrier"
        aria-hidden="true"
        tabIndex={-1}
        data-testid="dialog-barrier"
        onClick={onDismiss}
      />
      <div
        className="tk-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="remove-device-title"
      >
        <h2 className="tk-dialog__title" id="remove-device-title">
          {i18n.textTips}
        </h2>
        <p className="tk-dialog__content">{i18n.textRemoveUserDeviceQuestion}</p>
        <div className="tk-dialog__actions">
          <button ref={first} type="button" className={`tk-dialog__action ${hitArea}`} onClick={onCancel}>
            {i18n.buttonTitleCancel}
          </button>
          <button
            type="button"
            className={`tk-dialog__action ${hitArea}`}
            data-testid="dialog-confirm"
            onClick={onConfirm}
          >
            {i18n.buttonTitleConfirm}
          </button>
        </div>
      </div>
    </div>
  );
}
