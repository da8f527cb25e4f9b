import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type ComponentType,
  type FocusEvent,
  type Key,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { recordKey } from './record_key.ts';
import './windowed_list.css';

export interface WindowedRowProps<T> {
  item: T;
}

export interface WindowedListProps<T extends object> {
  items: readonly T[];
  /** Draws one item; a module-level component, so that an unchanged item is not drawn again. */
  Row: ComponentType<WindowedRowProps<T>>;
  /** A first guess at a row's height in px; each row is measured once drawn. */
  estimateHeight: number;
  /** Rows drawn beyond the view on either side; fewer for rows that cost more to draw. */
  overscan?: number;
  /** The row's key when records carry an id of their own; by default the record object's. */
  itemKey?: (item: T) => Key;
  /** The list's name for screen readers. */
  label?: string;
  className?: string;
  testId?: string;
}

// Rows beyond the view on either side, unless the list says: enough that a fling shows no blank
// rows, and that a short list is drawn whole.
const defaultOverscan = 20;

type SlotProps = { Row: ComponentType<WindowedRowProps<object>>; item: object };

// Each row is drawn again only when its record is another object. The props are compared by
// hand: the default comparison lists their keys, twice a row on every draw of a scrolled list.
const Slot = memo(
  function Slot({ Row, item }: SlotProps): ReactNode {
    return <Row item={item} />;
  },
  (before, after) => before.item === after.item && before.Row === after.Row,
);

/** A row as last drawn: what its element was made from, and the element. */
interface DrawnRow {
  readonly index: number;
  readonly top: number;
  readonly count: number;
  readonly item: object;
  readonly Row: unknown;
  readonly measure: unknown;
  readonly element: ReactElement;
}

interface ItemKeys<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => Key;
  readonly keys: readonly Key[];
}

/**
 * The items' keys, by index. The virtualiser asks for every key whenever the list grows, so
 * they are worked out once: a list that grew by a page at its end keeps the keys it had.
 */
function keysOf<T>(items: readonly T[], itemKey: (item: T) => Key, last: ItemKeys<T> | null): ItemKeys<T> {
  if (last !== null && last.items === items && last.itemKey === itemKey) return last;
  let keys: Key[] = [];
  if (last !== null && last.itemKey === itemKey && last.items.length <= items.length) {
    let same = 0;
    while (same < last.items.length && last.items[same] === items[same]) same++;
    if (same === last.items.length) keys = last.keys.slice();
  }
  for (let i = keys.length; i < items.length; i++) keys.push(itemKey(items[i] as T));
  return { items, itemKey, keys };
}

/** The row index of the element, or null when it is outside every row. */
function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
  return row ? Number(row.dataset.index) : null;
}

/**
 * A long list inside the page's IonContent that draws only the rows near the view. Rows keep
 * list semantics (position and size are told to screen readers), and the row holding the focus
 * stays drawn while it is scrolled away, so the keyboard never loses its place.
 */
export function WindowedList<T extends object>({
  items,
  Row,
  estimateHeight,
  itemKey = recordKey,
  overscan = defaultOverscan,
  label,
  className,
  testId,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const focused = useRef<number | null>(null);
  const drawn = useRef(new Map<Key, DrawnRow>());

  useLayoutEffect(() => {
    let live = true;
    const content = list.current?.closest('ion-content');
    void content?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts inside the scrolled content (below a heading, say).
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    setScrollMargin(Math.max(0, Math.round(top + scroller.scrollTop)));
  }, [scroller]);

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep === null || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
  }, []);

  const keys = useRef<ItemKeys<T> | null>(null);
  const itemKeys = keysOf(items, itemKey, keys.current);
  keys.current = itemKeys;
  const getItemKey = useCallback((index: number) => itemKeys.keys[index] as Key, [itemKeys]);
  const measureRow = useCallback(
    (row: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
      const size = measureElement(row, entry, instance);
      if (size > 0) return size;
      // The rows of a page not shown (yet, or any more) have no size: each keeps what it had.
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(row))) ??
        estimateHeight
      );
    },
    [estimateHeight],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey,
    measureElement: measureRow,
    overscan,
    scrollMargin,
    rangeExtractor,
    // It starts from where the scroller is when it is found, which may be after a scroll.
    enabled: scroller !== null,
    initialRect: { width: 0, height: window.innerHeight },
    initialOffset: () => scroller?.scrollTop ?? 0,
    // The rows of a new scroll position are drawn before the frame that shows it is painted.
    useFlushSync: true,
  });
  // Until then, the first screen of rows at their estimated places, with the same keys, so
  // that the list shows in the first frame and its rows stay when the windowing takes over.
  const rows = scroller
    ? virtualizer.getVirtualItems()
    : itemKeys.keys.slice(0, Math.ceil(window.innerHeight / estimateHeight) + overscan).map((key, index) => ({
        index,
        key,
        start: scrollMargin + index * estimateHeight,
      }));
  const height = scroller ? virtualizer.getTotalSize() : items.length * estimateHeight;

  const onFocus = (event: FocusEvent) => {
    focused.current = rowIndexOf(event.target);
  };
  const onBlur = (event: FocusEvent) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) focused.current = null;
  };

  // A row whose place, position and record are as in the last draw gets its element back, so
  // that React passes over it: each frame of a scroll changes a few rows out of dozens.
  const next = new Map<Key, DrawnRow>();
  const elements = rows.map((row) => {
    const item = items[row.index] as T;
    const top = row.start - scrollMargin;
    const last = drawn.current.get(row.key);
    if (
      last !== undefined &&
      last.index === row.index &&
      last.top === top &&
      last.count === items.length &&
      last.item === item &&
      last.Row === Row &&
      last.measure === virtualizer.measureElement
    ) {
      next.set(row.key, last);
      return last.element;
    }
    const element = (
      <li
        key={row.key}
        ref={virtualizer.measureElement}
        aria-posinset={row.index + 1}
        aria-setsize={items.length}
        data-index={row.index}
        className="tk-windowed-list__row"
        style={{ transform: `translateY(${top}px)` }}
      >
        <Slot Row={Row as SlotProps['Row']} item={item} />
      </li>
    );
    next.set(row.key, {
      index: row.index,
      top,
      count: items.length,
      item,
      Row,
      measure: virtualizer.measureElement,
      element,
    });
    return element;
  });
  drawn.current = next;

  return (
    <ul
      ref={list}
      // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list semantics of an unstyled list
      role="list"
      aria-label={label}
      className={['tk-windowed-list', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={{ height }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {elements}
    </ul>
  );
}
