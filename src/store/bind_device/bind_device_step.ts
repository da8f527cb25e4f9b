/*
 * Models the progress of a binding attempt: the class of a step stands for the phase, its status
 * for the outcome so far. The base class picks a text key by status and looks it up in the given
 * strings; the subclasses supply their keys and a withStatus() that stays within the class. Steps
 * hold no text, so a change of language shows at the next getMessage() call.
 */
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';

export const BindDeviceStepStatus = {
  execting: 'execting',
  success: 'success',
  fail: 'fail',
} as const;
/**
 * The union is drawn from the constant above, and StepTexts is keyed by it: a status added there
 * makes each subclass fail to compile until it names a text for it.
 */
export type BindDeviceStepStatus = (typeof BindDeviceStepStatus)[keyof typeof BindDeviceStepStatus];

type StepTexts = { readonly [S in BindDeviceStepStatus]: keyof TKStringBase } & {
  readonly tip: keyof TKStringBase;
};

/** One progress step of a binding attempt. Immutable: a status change makes a new step. */
export abstract class BindDeviceStep {
  /**
   * With a null status getMessage() gives an empty text, while getTip() still gives the hint.
   */
  constructor(readonly status: BindDeviceStepStatus | null) {}

  /**
   * Holds keys, not texts: a WriteDataStep with status 'fail' leads getMessage() to
   * strings.textBindDeviceWriteDataStepFail.
   */
  protected abstract get texts(): StepTexts;

  /**
   * Must return the same class, because the reducer calls it through the base type and the class
   * is what tells the phase.
   */
  abstract withStatus(status: BindDeviceStepStatus): BindDeviceStep;

  /** The step's status line in the current language. */
  getMessage(strings: TKStringBase = TKLocalizations.i18n()): string {
    return this.status === null ? '' : strings[this.texts[this.status]];
  }

  /** The hint shown under the progress ring while this is the last step. */
  getTip(strings: TKStringBase = TKLocalizations.i18n()): string {
    return strings[this.texts.tip];
  }
}

export class ConnectDeviceStep extends BindDeviceStep {
  protected get texts(): StepTexts {
    return {
      execting: 'textBindDeviceConnectStepExecting',
      success: 'textBindDeviceConnectStepSuccess',
      fail: 'textBindDeviceConnectStepFail',
      tip: 'textBindDeviceConnectStepTip',
    };
  }

  withStatus(status: BindDeviceStepStatus): ConnectDeviceStep {
    return new ConnectDeviceStep(status);
  }
}

export class WriteDataStep extends BindDeviceStep {
  protected get texts(): StepTexts {
    return {
      execting: 'textBindDeviceWriteDataStepExecting',
      success: 'textBindDeviceWriteDataStepSuccess',
      fail: 'textBindDeviceWriteDataStepFail',
      tip: 'textBindDeviceWriteDataStepTip',
    };
  }

  withStatus(status: BindDeviceStepStatus): WriteDataStep {
    return new WriteDataStep(status);
  }
}

export class CheckResultStep extends BindDeviceStep {
  protected get texts(): StepTexts {
    return {
      execting: 'textBindDeviceCheckStepExecting',
      success: 'textBindDeviceCheckStepSuccess',
      fail: 'textBindDeviceCheckStepFail',
      tip: 'textBindDeviceCheckStepTip',
    };
  }

  withStatus(status: BindDeviceStepStatus): CheckResultStep {
    return new CheckResultStep(status);
  }
}
