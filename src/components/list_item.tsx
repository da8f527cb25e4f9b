import type { KeyboardEvent, ReactNode } from 'react';
import { type ColorValue, cssColor, cssLength, type Length } from './units.ts';
import './list_item.css';

export interface ListItemProps {
  /** A leading `LoadAssetIcon`. */
  icon?: ReactNode;
  /** Shown as its text form. */
  title: unknown;
  titleColor?: ColorValue;
  /** A second line, shown as its text form. */
  subtitle?: unknown;
  /** At the right end: an arrow, a text, a switch or a button. */
  trailing?: ReactNode;
  onTap?: () => void;
  height: Length;
  showDivider: boolean;
  /** Test id of the row. */
  viewKey?: string;
}

/** A settings-style row; the whole row takes the tap. */
export function ListItem({
  icon,
  title,
  titleColor,
  subtitle,
  trailing,
  onTap,
  height,
  showDivider,
  viewKey,
}: ListItemProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  const content = (
    <>
      <div className="tk-list-item__row" style={{ height: cssLength(height) }}>
        {icon !== undefined && icon !== null && <span className="tk-list-item__icon">{icon}</span>}
        <div className="tk-list-item__text">
          <span className="tk-list-item__title" style={{ color: cssColor(titleColor) ?? '#000' }}>
            {String(title)}
          </span>
          {subtitle !== undefined && subtitle !== null && (
            <span className="tk-list-item__subtitle">{String(subtitle)}</span>
          )}
        </div>
        {trailing !== undefined && trailing !== null && (
          <span className="tk-list-item__trailing">{trailing}</span>
        )}
      </div>
      {showDivider && <div className="tk-list-item__divider" />}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="tk-list-item" data-testid={viewKey}>
        {content}
      </div>
    );
  }
  // A div, not a button: rows hold switches and buttons of their own.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button may not contain the row's own buttons
    <div
      className="tk-list-item tk-list-item--tappable"
      data-testid={viewKey}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {content}
    </div>
  );
}
