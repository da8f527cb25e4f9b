import type { CSSProperties } from 'react';
import { sp } from '../common/style/design_size.ts';
import { hitArea } from './hit_area.ts';
import { cssLength, halfOf, type Length } from './units.ts';
import './tk_primary_button.css';

export interface TKPrimaryButtonProps {
  title: string;
  /** White 14 sp unless given. */
  textStyle?: CSSProperties;
  /** Without it the button is flat grey and ignores taps. */
  onTap?: () => void;
  width: Length;
  height: Length;
  /** Corner radius; half the height (a pill) unless given. */
  radius?: Length;
  /** Test id of the button. */
  viewKey?: string;
  className?: string;
  style?: CSSProperties;
}

const enabledBackground = 'linear-gradient(to bottom, #606161 0%, #484948 100%)';
const disabledBackground = '#d2d2d2';

/** The rounded main button of forms, dialogs and device screens. */
export function TKPrimaryButton({
  title,
  textStyle,
  onTap,
  width,
  height,
  radius,
  viewKey,
  className,
  style,
}: TKPrimaryButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className={className ? `tk-primary-button ${hitArea} ${className}` : `tk-primary-button ${hitArea}`}
      data-testid={viewKey}
      disabled={!enabled}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: cssLength(width),
        height: cssLength(height),
        padding: '0 8px',
        border: 0,
        borderRadius: radius === undefined ? halfOf(height) : cssLength(radius),
        background: enabled ? enabledBackground : disabledBackground,
        color: '#fff',
        fontFamily: 'inherit',
        fontSize: sp(14),
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        ...textStyle,
        ...style,
      }}
    >
      {title}
    </button>
  );
}
