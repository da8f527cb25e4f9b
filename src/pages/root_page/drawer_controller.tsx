import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { appColumnWidth, designWidth } from '../../common/style/design_size.ts';
import { capturePointer } from '../../components/pointer_capture.ts';
import type { UserDevice } from '../../models/index.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppSelector } from '../../store/hooks.ts';
import {
  dragSlop,
  drawerDesignWidth,
  drawerSettleMs,
  drawerToggleMs,
  fastOutSlowIn,
  iconProgress,
  nextOpenFlag,
  settleTarget,
  toggleTarget,
} from './drawer_geometry.ts';
import type { DrawerIndex } from './drawer_list.ts';
import { DrawerMenu } from './drawer_menu.tsx';
import './device_drawer.css';

type Point = readonly [number, number];
type Line = readonly [Point, Point];

// The three bars of the menu symbol and the back arrow they turn into, in a 24 x 24 box.
const menuLines: readonly Line[] = [
  [
    [3, 6],
    [21, 6],
  ],
  [
    [3, 12],
    [21, 12],
  ],
  [
    [3, 18],
    [21, 18],
  ],
];
const arrowLines: readonly Line[] = [
  [
    [4, 12],
    [11, 5],
  ],
  [
    [4, 12],
    [20, 12],
  ],
  [
    [4, 12],
    [11, 19],
  ],
];

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** The arrow-and-menu icon: a back arrow at progress 0 that turns into three bars at progress 1. */
export function ArrowMenuIcon({ progress }: { progress: number }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" data-progress={progress.toFixed(3)}>
      {arrowLines.map((arrow, i) => {
        const menu = menuLines[i] as Line;
        const [[ax1, ay1], [ax2, ay2]] = arrow;
        const [[mx1, my1], [mx2, my2]] = menu;
        return (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of three lines
            key={i}
            x1={mix(ax1, mx1, progress)}
            y1={mix(ay1, my1, progress)}
            x2={mix(ax2, mx2, progress)}
            y2={mix(ay2, my2, progress)}
            stroke="#ffffff"
            strokeWidth="2"
            strokeLinecap="square"
          />
        );
      })}
    </svg>
  );
}

/**
 * How a chosen row leaves the drawer: `close(true)` closes it, `close(false)` leaves it open.
 * `{ animated: false }` closes it at once, as before a page is pushed, so that the page slides
 * in over the closed page and never over a drawer still moving.
 */
export type DrawerClose = (toggle: boolean, options?: { readonly animated?: boolean }) => void;

export interface DrawerControllerProps {
  /** The drawer's width in design units. */
  drawerWidth?: number;
  /** A drawer row was chosen; the handler closes the drawer or leaves it by `close`. */
  onAction: (index: DrawerIndex, close: DrawerClose) => void;
  /** The page that lies over the drawer. */
  screenView: ReactNode;
  /** The selected device; none (or another tab than the device tab) leaves the page without a drawer. */
  device: UserDevice | null;
  onRename: () => void;
}

interface Drag {
  readonly pointerId: number;
  startX: number;
  readonly startY: number;
  /** The offset (as a share of the drawer width) when the drag took hold. */
  from: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/** What takes the keyboard focus inside `root`, in Tab order (the drawer sets no tabindex). */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled'),
  );
}

/**
 * Tab and Shift+Tab go round the drawer and its menu button while it is open; focus elsewhere
 * (a dialog over the drawer) is left alone.
 */
function holdFocus(
  event: KeyboardEvent,
  root: HTMLElement | null,
  drawer: HTMLElement | null,
  button: HTMLElement | null,
) {
  const active = document.activeElement;
  if (!root || !drawer || !button || (active !== document.body && !root.contains(active))) return;
  const ring = [...focusables(drawer), button];
  const at = ring.indexOf(active as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? ring.length - 1 : at - 1) : (at + 1) % ring.length;
  event.preventDefault();
  ring[next]?.focus();
}

/** A finger still for longer than this before it lifts has stopped. */
const restMs = 40;

/** The finger's speed over its last 100 ms, in px per ms. */
function fingerVelocity(samples: readonly { t: number; x: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  return last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
}

/**
 * The sliding page over the device drawer. Its offset, kept as a share of the drawer width
 * (1 closed, 0 open), is the menu icon's progress; the open flag changes only at the ends.
 * The page opens and closes by the menu button, by a sideways drag, and (open) by a tap on it.
 */
export function DrawerController({
  drawerWidth = drawerDesignWidth,
  onAction,
  screenView,
  device,
  onRename,
}: DrawerControllerProps) {
  const tabBarIndex = useAppSelector((state) => state.appUIState.tabBarIndex);
  const enabled = device !== null && tabBarIndex === 0;
  const labels = useControlLabels();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [screenWidth, setScreenWidth] = useState(() =>
    typeof window === 'undefined' ? designWidth : appColumnWidth(),
  );
  const [share, setShare] = useState(1);
  const [openFlag, setOpen] = useState(false);
  // Without a drawer its zero width reads as open at both ends: the page is never covered then.
  const open = enabled && openFlag;
  // While the page moves by itself, what is on it takes no taps.
  const [moving, setMoving] = useState(false);
  const shareRef = useRef(1);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const drawerRef = useRef<HTMLDivElement | null>(null);
  const menuButtonRef = useRef<HTMLButtonElement | null>(null);
  // Whether the focus goes back to the menu button when the drawer has closed.
  const focusBack = useRef(false);
  const width = enabled ? (drawerWidth * screenWidth) / designWidth : 0;
  const widthRef = useRef(width);
  widthRef.current = width;
  const screenWidthRef = useRef(screenWidth);
  screenWidthRef.current = screenWidth;

  const apply = useCallback((next: number) => {
    shareRef.current = next;
    setShare(next);
    const px = widthRef.current;
    setOpen((was) => nextOpenFlag(was, next * px, px));
  }, []);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setMoving(false);
  }, []);

  const animateTo = useCallback(
    (target: number, durationMs: number) => {
      stop();
      const from = shareRef.current;
      if (from === target) {
        apply(target);
        return;
      }
      const started = performance.now();
      setMoving(true);
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        if (t >= 1) {
          frame.current = null;
          setMoving(false);
          apply(target);
          return;
        }
        apply(from + (target - from) * fastOutSlowIn(t));
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [apply, stop],
  );

  /** Where a press left the page between the ends (it stopped a move, say): the nearer end. */
  const settle = useCallback(() => {
    const share = shareRef.current;
    if (share === 0 || share === 1) return;
    const px = widthRef.current;
    animateTo(settleTarget(share * px, 0, px, screenWidthRef.current) / px, drawerSettleMs);
  }, [animateTo]);

  const toggle = useCallback(() => {
    animateTo(toggleTarget(shareRef.current, 1), drawerToggleMs);
  }, [animateTo]);

  // Closed from the first frame on, and again whenever the drawer comes or goes (a device
  // selected or removed, another tab).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the drawer comes or goes
  useLayoutEffect(() => {
    stop();
    apply(1);
  }, [enabled, apply, stop]);

  useEffect(() => stop, [stop]);

  // Open, the drawer holds the keyboard focus: it moves in, Escape closes the drawer, and once
  // closed the focus goes back to the menu button (unless a page was pushed over it).
  const wasOpen = useRef(false);
  // In the same commit as the flag, so the focus is never left on what just went inert.
  useLayoutEffect(() => {
    const opened = open && !wasOpen.current;
    const closed = !open && wasOpen.current;
    wasOpen.current = open;
    if (opened) {
      const drawer = drawerRef.current;
      if (drawer && !drawer.contains(document.activeElement)) focusables(drawer)[0]?.focus();
    } else if (closed) {
      // A drag that closes it with the focus inside gives the focus back as well.
      if (focusBack.current || drawerRef.current?.contains(document.activeElement))
        menuButtonRef.current?.focus();
      focusBack.current = false;
    }
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // On the window, so that a dialog over the drawer takes its own keys first.
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        focusBack.current = true;
        toggle();
      } else if (event.key === 'Tab')
        holdFocus(event, rootRef.current, drawerRef.current, menuButtonRef.current);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, toggle]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      if (root.clientWidth > 0) setScreenWidth(root.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    // A press stops a move where it is, as a finger on a moving page does.
    stop();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: shareRef.current,
      dragging: false,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        current.dragging = true;
        // Taken up from here, so the page does not jump by the slop.
        current.startX = event.clientX;
        current.from = shareRef.current;
        current.samples = [];
        if (rootRef.current) capturePointer(rootRef.current, event.pointerId);
      } else if (Math.abs(dy) > dragSlop) {
        // An upright move belongs to the page's own scrolling.
        drag.current = null;
        settle();
        return;
      } else return;
    }
    current.samples.push({ t: event.timeStamp, x: event.clientX });
    if (current.samples.length > 20) current.samples.shift();
    const next = current.from - (event.clientX - current.startX) / width;
    apply(Math.min(1, Math.max(0, next)));
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) {
      settle();
      return;
    }
    swallowClick.current = !cancelled;
    // A finger that rested before it lifted flings nothing.
    const lastMove = current.samples[current.samples.length - 1];
    const rested = lastMove === undefined || event.timeStamp - lastMove.t > restMs;
    const velocity = cancelled || rested ? 0 : -fingerVelocity(current.samples);
    const target = settleTarget(shareRef.current * width, velocity, width, screenWidth) / width;
    animateTo(target, drawerSettleMs);
  };

  const progress = iconProgress(share, 1);
  const offset = share * width;
  const close: DrawerClose = (toggleIt, options) => {
    if (!toggleIt) return;
    if (options?.animated === false) {
      // A page is pushed over the closed drawer: focus goes to that page, not back here.
      focusBack.current = false;
      stop();
      apply(1);
    } else {
      focusBack.current = true;
      toggle();
    }
  };

  return (
    <div
      ref={rootRef}
      className="drawer-controller"
      data-enabled={enabled}
      data-testid="drawer-controller"
      data-open={open}
      data-moving={moving}
      data-offset={offset.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onClickCapture={(event) => {
        // The click at the end of a drag is not a tap on the page.
        if (swallowClick.current) {
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div
        className="drawer-controller__row"
        style={{ width: width + screenWidth, transform: `translateX(${-offset}px)` }}
      >
        <div
          ref={drawerRef}
          className="drawer-controller__drawer"
          style={{ width, transform: `translateX(${offset}px)` }}
          // Closed (or on its way) it is off screen: out of the Tab order and of what a screen
          // reader reads.
          inert={!open}
          data-testid="drawer"
        >
          {device !== null && (
            <DrawerMenu
              progress={progress}
              device={device}
              onRename={() => {
                // The rename page opens over the closed page, like every page pushed from here.
                close(true, { animated: false });
                onRename();
              }}
              onAction={(index) => onAction(index, close)}
            />
          )}
        </div>
        <div
          className="drawer-controller__page"
          style={{ width: screenWidth }}
          data-testid="drawer-page-area"
        >
          {/* First in the page's Tab order, as it is the first thing on it at the top left. */}
          {enabled && (
            <button
              ref={menuButtonRef}
              type="button"
              className="drawer-controller__menu-button"
              data-testid="drawer-menu-button"
              aria-label={labels.deviceMenu}
              aria-expanded={open}
              onClick={() => {
                Routes.unfocus();
                focusBack.current = true;
                toggle();
              }}
            >
              <ArrowMenuIcon progress={progress} />
            </button>
          )}
          <div className="drawer-controller__screen" inert={open} data-testid="drawer-screen">
            {screenView}
          </div>
          {open && (
            <button
              type="button"
              className="drawer-controller__tap"
              data-testid="drawer-tap-area"
              tabIndex={-1}
              aria-hidden="true"
              onClick={() => {
                focusBack.current = true;
                toggle();
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
