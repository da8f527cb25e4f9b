import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useControlLabels } from '../common/localization/control_labels.ts';
import { useI18n } from '../common/localization/use_i18n.ts';
import { w } from '../common/style/design_size.ts';
import { ImageFormat } from '../common/utils/image_utils.ts';
import { hitArea } from './hit_area.ts';
import { LoadAssetIcon, LoadAssetImage } from './load_image.tsx';
import type { FocusNode, TextEditingController } from './text_editing.ts';
import { type ColorValue, cssColor, cssLength, type Length } from './units.ts';
import './tk_text_field.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'visiblePassword' | 'email' | 'url';

/** Hint, prefix and border of a field. */
export interface InputDecoration {
  hintText?: string;
  hintStyle?: { color?: ColorValue; fontSize?: Length };
  /** Shown before the text, such as the dialling code of a phone field. */
  prefix?: ReactNode;
  prefixStyle?: CSSProperties;
  /** A given decoration has an underline unless it says 'none'. */
  border?: 'underline' | 'none';
  style?: CSSProperties;
}

export interface TKTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  isPassword?: boolean;
  /** Longer input is cut at the limit; no counter is shown. */
  maxLength?: number;
  decoration?: InputDecoration;
  keyboardType?: KeyboardType;
  /** Makes this a code field with the send-code button; yields whether the code went out. */
  getVCode?: () => Promise<boolean>;
  vCodeDisabled?: boolean;
  autofocus?: boolean;
  /** Test id of the input element. */
  viewKey?: string;
  className?: string;
  style?: CSSProperties;
}

const codeHintColor = 0xffb8b8b8;

interface InputKind {
  type: 'text' | 'password' | 'tel' | 'email' | 'url';
  inputMode: 'text' | 'tel' | 'numeric' | 'email' | 'url';
}

function inputKind(keyboardType: KeyboardType | undefined, isPassword: boolean, isCode: boolean): InputKind {
  const kind = keyboardType ?? (isPassword ? 'visiblePassword' : isCode ? 'number' : 'text');
  switch (kind) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/**
 * The one-line input of every form. The page owns the controller and the focus node; the
 * field only listens to them. Plain fields get a clear button while they are focused and hold
 * text; password fields get the eye toggle; code fields the send-code button.
 */
export function TKTextField({
  controller,
  focusNode,
  isPassword = false,
  maxLength,
  decoration,
  keyboardType,
  getVCode,
  vCodeDisabled = false,
  autofocus = false,
  viewKey,
  className,
  style,
}: TKTextFieldProps) {
  const i18n = useI18n();
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const focused = useSyncExternalStore(focusNode.subscribe, focusNode.getHasFocus);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const isCode = getVCode !== undefined;
  const showClear = text !== '' && focused && !isPassword && !isCode;

  const effective: InputDecoration | undefined = isCode
    ? { hintText: i18n.inputPlaceholderCode, hintStyle: { color: codeHintColor }, border: 'underline' }
    : decoration;
  const underline = effective !== undefined && effective.border !== 'none';

  const inputRef = useRef<HTMLInputElement | null>(null);
  const attachInput = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      focusNode.attach(element);
    },
    [focusNode],
  );

  // Autofocus applies when the field is first shown only.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on purpose
  useEffect(() => {
    if (autofocus) focusNode.requestFocus();
  }, []);

  // Keep typed text clear of the buttons that sit over the field's right end.
  const controlsRef = useRef<HTMLDivElement | null>(null);
  const [controlsWidth, setControlsWidth] = useState(0);
  useLayoutEffect(() => {
    const controls = controlsRef.current;
    if (!controls) return;
    const measure = () => setControlsWidth(controls.offsetWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(controls);
    return () => observer.disconnect();
  }, []);

  // The input is left uncontrolled and given its text here: a controlled input also writes
  // the text into its value attribute, which would put a password into the page's markup.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== text) input.value = text;
  }, [text]);

  const kind = inputKind(keyboardType, isPassword, isCode);
  const obscured = isPassword && !passwordVisible;
  const hintVars = {
    '--tk-hint-color': cssColor(effective?.hintStyle?.color),
    '--tk-hint-size': cssLength(effective?.hintStyle?.fontSize),
  } as CSSProperties;

  const classes = ['tk-text-field'];
  if (underline) classes.push('tk-text-field--underline');
  else classes.push('tk-text-field--plain');
  if (focused) classes.push('tk-text-field--focused');
  if (className) classes.push(className);

  return (
    <div className={classes.join(' ')} style={{ ...effective?.style, ...style }}>
      {effective?.prefix !== undefined && (
        <div className="tk-text-field__prefix" style={effective.prefixStyle}>
          {effective.prefix}
        </div>
      )}
      <input
        ref={attachInput}
        className="tk-text-field__input"
        data-testid={viewKey}
        type={obscured ? 'password' : kind.type}
        inputMode={kind.inputMode}
        enterKeyHint="done"
        maxLength={maxLength}
        placeholder={effective?.hintText}
        autoComplete="off"
        // Keeps a shown password away from spelling services.
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={isPassword ? false : undefined}
        style={{ ...hintVars, paddingRight: controlsWidth ? controlsWidth + 4 : undefined }}
        onChange={(event) => {
          const next = event.target.value;
          const limited = maxLength !== undefined ? next.slice(0, maxLength) : next;
          if (limited !== next) event.target.value = limited;
          controller.text = limited;
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') focusNode.unfocus();
        }}
      />
      <div className="tk-text-field__controls" ref={controlsRef}>
        {showClear && <ClearButton onTap={() => controller.clear()} />}
        {isPassword && <span style={{ width: 15 }} />}
        {isPassword && (
          <PwdVisibleButton visible={passwordVisible} onTap={() => setPasswordVisible((v) => !v)} />
        )}
        {isCode && <span style={{ width: 15 }} />}
        {isCode && <VCodeButton getVCode={getVCode} disabled={vCodeDisabled} />}
      </div>
    </div>
  );
}

// The field keeps the focus when one of its buttons is pressed.
function keepFocus(event: { preventDefault(): void }) {
  event.preventDefault();
}

export function ClearButton({ onTap }: { onTap: () => void }) {
  const labels = useControlLabels();
  return (
    <button
      type="button"
      className={`tk-icon-button ${hitArea}`}
      aria-label={labels.clearText}
      data-testid="textfield-clear"
      tabIndex={-1}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      <LoadAssetIcon name="common/icon-textfield-clear" width={w(13)} height={w(13)} />
    </button>
  );
}

export function PwdVisibleButton({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  const labels = useControlLabels();
  return (
    <button
      type="button"
      className={`tk-icon-button ${hitArea}`}
      aria-label={labels.showPassword}
      data-testid="textfield-eye"
      aria-pressed={visible}
      tabIndex={-1}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      <LoadAssetImage
        name={visible ? 'common/icon-textfield-eye-open' : 'common/icon-textfield-eye-close'}
        width={w(13)}
        height={w(13)}
        format={ImageFormat.png}
      />
    </button>
  );
}

export const vCodeCountdownSeconds = 60;

/**
 * The send-code button. A true result of `getVCode` starts a 60 s countdown in 1 s ticks,
 * during which the button is disabled and shows the seconds left.
 */
export function VCodeButton({
  getVCode,
  disabled = false,
}: {
  getVCode: () => Promise<boolean>;
  disabled?: boolean;
}) {
  const i18n = useI18n();
  const [counting, setCounting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (tick.current !== null) clearInterval(tick.current);
      tick.current = null;
    };
  }, []);

  const start = () => {
    if (tick.current !== null) clearInterval(tick.current);
    setSecondsLeft(vCodeCountdownSeconds);
    setCounting(true);
    let ticks = 0;
    tick.current = setInterval(() => {
      const left = vCodeCountdownSeconds - 1 - ticks;
      ticks += 1;
      setSecondsLeft(left);
      setCounting(left >= 1);
      if (ticks >= vCodeCountdownSeconds && tick.current !== null) {
        clearInterval(tick.current);
        tick.current = null;
      }
    }, 1000);
  };

  const onTap = async () => {
    let sent: unknown;
    try {
      sent = await getVCode();
    } catch {
      // The page reports its own failures; the button stays as it was.
      return;
    }
    if (sent === true && mounted.current) start();
  };

  const enabled = !counting && !disabled;
  return (
    <button
      type="button"
      className={`tk-vcode-button ${hitArea}`}
      data-testid="getVerificationCode"
      disabled={!enabled}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      {counting ? `${secondsLeft} s` : i18n.buttonTitleSendCode}
    </button>
  );
}
