/*
 * Wraps a form's fields in an Ionic scroller and, where the platform asks for it, adds a toolbar
 * over the soft keyboard. Focus listeners set `active` and the keyboard port sets `overlap`; these
 * decide whether the toolbar shows, where it sits and how much blank space follows the fields. An
 * effect run on either change then scrolls the focused field clear. The toolbar's arrows only
 * request focus on a neighbouring node, and the change comes back through the same listeners.
 */
import { IonContent } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useControlLabels } from '../common/localization/control_labels.ts';
import type { KeyboardActionsConfig, KeyboardFocusTarget } from '../common/utils/utils.ts';
import { keyboardPort } from '../platform/keyboard/index.ts';
import { hitArea } from './hit_area.ts';
import { SvgIcon } from './svg_icon.tsx';
import { type Insets, insetsStyle } from './units.ts';
import './tk_scroll_view.css';

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface TKScrollViewProps {
  children?: ReactNode;
  /** Inner insets around the column. */
  insets?: Insets;
  /** Bouncing overscroll unless 'clamping'. */
  physics?: 'bouncing' | 'clamping';
  crossAxisAlignment?: CrossAxisAlignment;
  /** The keyboard toolbar, from `Utils.getKeyboardActionsConfig`. */
  config?: KeyboardActionsConfig;
  className?: string;
  style?: CSSProperties;
}

const alignments: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/**
 * Sizes the blank space after the fields; the scroll effect measures the real toolbar instead.
 */
const toolbarHeight = 44;
// Space kept between the focused field and the toolbar.
const fieldClearance = 16;

/**
 * Gives -1 both without a config and when no field has the focus; `showToolbar` relies on that to
 * hide the toolbar.
 */
function focusedIndex(config: KeyboardActionsConfig | undefined): number {
  if (!config) return -1;
  return config.actions.findIndex((action) => action.focusNode.hasFocus);
}

/**
 * The scrolling column of a form, and the page's scroll container (an IonContent). Where the
 * platform wants it, a toolbar with a "Close" button sits above the soft keyboard while one of
 * the form's fields has the focus, and the focused field is kept clear of it.
 */
export function TKScrollView({
  children,
  insets,
  physics = 'bouncing',
  crossAxisAlignment = 'center',
  config,
  className,
  style,
}: TKScrollViewProps) {
  // Asked once, at mount; having no setter, the answer holds for the component's whole life.
  const [wantsToolbar] = useState(() => keyboardPort.get().wantsToolbar());
  const [active, setActive] = useState(() => focusedIndex(config));
  // Stays 0 where no toolbar is wanted, since the effect below does not subscribe then.
  const [overlap, setOverlap] = useState(() => (wantsToolbar ? keyboardPort.get().overlap() : 0));
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const toolbarRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!config || !wantsToolbar) return;
    const nodes: KeyboardFocusTarget[] = config.actions.map((action) => action.focusNode);
    const update = () => setActive(focusedIndex(config));
    for (const node of nodes) node.addListener(update);
    // Catches a focus change made between rendering and subscribing, and recomputes the index when
    // `config` is replaced.
    update();
    return () => {
      // Needs the same `update` function that was added, which is why both loops share this
      // closure.
      for (const node of nodes) node.removeListener(update);
    };
  }, [config, wantsToolbar]);

  useEffect(() => {
    if (!wantsToolbar) return;
    // The port's return value serves as the effect's cleanup, ending the subscription.
    return keyboardPort.get().onOverlapChange(setOverlap);
  }, [wantsToolbar]);

  const showToolbar = wantsToolbar && config !== undefined && active >= 0;

  // Scroll the focused field above the toolbar whenever the focus or the keyboard moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: active and overlap are the triggers
  useEffect(() => {
    if (!showToolbar) return;
    // Cancelling the frame cannot stop a callback that is already waiting for the scroller, so
    // this flag is checked again after the await.
    let cancelled = false;
    const frame = requestAnimationFrame(async () => {
      const field = document.activeElement;
      const content = contentRef.current;
      const bar = toolbarRef.current;
      if (cancelled || !(field instanceof HTMLElement) || !content || !bar) return;
      const scroller = await content.getScrollElement();
      // The focus may be on an element outside this form, which must not move its scroller.
      if (cancelled || !content.contains(field)) return;
      const fieldBox = field.getBoundingClientRect();
      const limit = bar.getBoundingClientRect().top - fieldClearance;
      const top = scroller.getBoundingClientRect().top;
      // With the toolbar's top at 506 the limit is 490, so a field ending at 530 scrolls by 40. In
      // the other branch, a field starting at 30 under a scroller top of 50 moves down 36, to 66.
      // The bottom is tested first, so a field too tall for the gap shows its lower edge.
      if (fieldBox.bottom > limit) scroller.scrollTop += fieldBox.bottom - limit;
      else if (fieldBox.top < top) scroller.scrollTop -= top - fieldBox.top + fieldClearance;
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [showToolbar, active, overlap]);

  // The blank block lets even the last field scroll above the toolbar: an overlap of 250 gives 44
  // + 250 + 16 = 310 pixels. The toolbar is portalled into the body, outside the scroller, so it
  // does not move with the content.
  return (
    <IonContent
      ref={contentRef}
      className={className}
      style={style}
      scrollY
      forceOverscroll={physics === 'bouncing'}
    >
      <div
        className="tk-scroll-view__column"
        style={{ ...insetsStyle(insets), alignItems: alignments[crossAxisAlignment] }}
      >
        {children}
        {showToolbar && (
          <div aria-hidden style={{ flex: 'none', height: toolbarHeight + overlap + fieldClearance }} />
        )}
      </div>
      {showToolbar &&
        createPortal(
          <KeyboardToolbar ref={toolbarRef} config={config} active={active} bottom={overlap} />,
          document.body,
        )}
    </IonContent>
  );
}

// The field keeps the focus while a toolbar button is pressed.
function keepFocus(event: { preventDefault(): void }) {
  // Without this, pressing a button could blur the field, set `active` to -1 and remove the
  // toolbar before its click arrived.
  event.preventDefault();
}

function KeyboardToolbar({
  ref,
  config,
  active,
  bottom,
}: {
  ref: Ref<HTMLDivElement>;
  config: KeyboardActionsConfig;
  /**
   * Index into `config.actions` of the focused field.
   */
  active: number;
  /**
   * Distance in pixels from the bottom edge, equal to the keyboard's overlap.
   */
  bottom: number;
}) {
  const labels = useControlLabels();
  const action = config.actions[active];
  // A shorter config can arrive before `active` is recomputed, leaving the index past its end for
  // one render.
  if (!action) return null;
  // At either end the neighbour is undefined, which disables its arrow: of two fields, index 1 has
  // no next.
  const previous = config.actions[active - 1];
  const next = config.actions[active + 1];
  return (
    <div
      ref={ref}
      className="tk-keyboard-toolbar"
      role="toolbar"
      data-testid="keyboard-toolbar"
      style={{
        bottom,
        background: config.keyboardBarColor,
        borderTopColor: config.keyboardSeparatorColor,
      }}
      onMouseDown={keepFocus}
    >
      {action.displayArrows && config.nextFocus && (
        <>
          <button
            type="button"
            className={`tk-keyboard-toolbar__arrow ${hitArea}`}
            aria-label={labels.previousField}
            disabled={!previous}
            onClick={() => previous?.focusNode.requestFocus()}
          >
            <SvgIcon icon={chevronUp} />
          </button>
          <button
            type="button"
            className={`tk-keyboard-toolbar__arrow ${hitArea}`}
            aria-label={labels.nextField}
            disabled={!next}
            onClick={() => next?.focusNode.requestFocus()}
          >
            <SvgIcon icon={chevronDown} />
          </button>
        </>
      )}
      <span className="tk-keyboard-toolbar__spacer" />
      {action.toolbarButtons.map((button, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the buttons of one field never reorder
          key={index}
          type="button"
          className={`tk-keyboard-toolbar__button ${hitArea}`}
          style={{ marginRight: button.marginRight }}
          onClick={button.onTap}
        >
          {button.title}
        </button>
      ))}
    </div>
  );
}
