/*
 * Draws one binding step purely from its props and keeps no state of its own. The status picks the
 * icon, decides whether it turns, and on failure adds a button that opens the page with the
 * reasons.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';
import { BindDeviceStepStatus } from '../../store/bind_device/bind_device_step.ts';

/**
 * Typed as a Record over the whole status type, so a newly added status does not compile until it
 * has an icon here.
 */
const statusIcons: Record<BindDeviceStepStatus, string> = {
  execting: 'bind_device/icon-loading',
  success: 'bind_device/icon-success',
  fail: 'bind_device/icon-fail',
};

export interface StepItemProps {
  message: string;
  /**
   * Null draws the row with its text alone, without an icon, and leaves data-status empty.
   */
  status: BindDeviceStepStatus | null;
}

/** One row of the binding steps: its icon (turning while the step runs), text and, on failure, "Check". */
export function StepItem({ message, status }: StepItemProps) {
  const i18n = useI18n();
  const running = status === BindDeviceStepStatus.execting;
  return (
    <div className="bind-step" data-testid="bind-step" data-status={status ?? ''}>
      {status !== null && (
        <LoadAssetIcon
          name={statusIcons[status]}
          width={w(16)}
          height={w(16)}
          // Turns only while the step runs; a finished step's icon stands still.
          className={running ? 'bind-step__icon bind-step__icon--turning' : 'bind-step__icon'}
        />
      )}
      <span className="bind-step__message">{message}</span>
      {status === BindDeviceStepStatus.fail && (
        <button
          type="button"
          className="bind-step__reason"
          onClick={() => void Routes.navigateTo(BindDeviceRouter.bindDeviceFailReasonPage)}
        >
          {i18n.buttonTitleReadReason}
        </button>
      )}
    </div>
  );
}
