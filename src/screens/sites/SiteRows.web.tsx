import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';

import { builtRows } from '@/components/cards/rowLayout';

import type { SiteRowsProps } from './siteRowsProps';

/**
 * Rows built beyond each edge of the screen, in screens: about as many as the phones' list keeps, so a
 * flick or a jump to a card a few screens on finds it built. Built rows away from the screen cost
 * little: they draw no pushed record until they come near it.
 */
const MARGIN = 2;
/** Rows built before the list has measured itself. */
const FIRST_ROWS = 10;
/** The screen's offset is handed on at most this often while it scrolls, and once when it stops. */
const REPORT_MS = 100;
/** The rows take the pointer again this long after the last scroll event. */
const POINTER_BACK_MS = 150;

/**
 * The browser's list of the group's sites: a scrolled box as tall as all rows, holding only the rows
 * around the screen, each placed at its offset. Always the same number of rows is built, and each is
 * keyed by its row number modulo that number: the row that scrolls out and the one that scrolls in have
 * one key, so the one scrolled in takes over the other's views and redraws them with its site, instead
 * of React taking down one card and building another for every row the list moves.
 */
export function SiteRows({
  data,
  columns,
  layout,
  rowLength,
  renderItem,
  onScrolled,
  onMeasured,
  restoreTo,
  empty,
}: SiteRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [top, setTop] = useState(0);
  const rowCount = Math.ceil(data.length / columns);
  const lastRow = rowCount > 0 ? layout(undefined, rowCount - 1) : undefined;
  const total = lastRow ? lastRow.offset + lastRow.length : 0;

  // The rows move a screen at a time.
  const step = Math.max(1, Math.floor(height / rowLength));
  const at = (offset: number) =>
    builtRows(layout, rowCount, rowLength, offset, height, MARGIN, FIRST_ROWS, step);
  const { first, last, count } = at(top);

  /** The offset while last shown, and whether it is hidden now. */
  const shown = useRef({ at: 0, hidden: false });

  // The screen scrolls a frame at a time; what follows its offset need not.
  const reported = useRef({ at: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  const report = useCallback(() => {
    const el = scroller.current;
    const state = reported.current;
    clearTimeout(state.timer);
    state.timer = undefined;
    state.at = performance.now();
    // A hidden list's offset is the browser's zero, not where the user left it.
    if (el && el.clientHeight > 0) onScrolled(el.scrollTop);
  }, [onScrolled]);

  // While the list scrolls a layer over the screen takes the pointer: each row passing under it would
  // otherwise be hit tested, hovered and unhovered, a dozen pointer events through React for every
  // scrolled step. One element's own style changes; the rows' styles are not touched.
  const cover = useRef<HTMLDivElement>(null);
  const pointerBack = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const holdPointer = () => {
    if (pointerBack.current === undefined && cover.current) cover.current.style.pointerEvents = 'auto';
    clearTimeout(pointerBack.current);
    pointerBack.current = setTimeout(() => {
      pointerBack.current = undefined;
      if (cover.current) cover.current.style.pointerEvents = 'none';
    }, POINTER_BACK_MS);
  };

  useEffect(
    () => () => {
      clearTimeout(reported.current.timer);
      clearTimeout(pointerBack.current);
    },
    [],
  );

  // Only a scroll that moves the built rows draws the list again.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Hidden under another screen, the box is no longer laid out and the browser scrolls it to 0.
    if (el.clientHeight === 0) return;
    shown.current.at = el.scrollTop;
    holdPointer();
    const state = reported.current;
    if (performance.now() - state.at >= REPORT_MS) report();
    else state.timer ??= setTimeout(report, REPORT_MS);
    if (at(el.scrollTop).first !== first) setTop(el.scrollTop);
  };

  // A tap that opens a site hides the list, or takes it down, before the event of a scroll still under
  // way arrives: its offset is taken and handed on as the tap lands.
  const onTap = () => {
    const el = scroller.current;
    if (!el?.clientHeight) return;
    shown.current.at = el.scrollTop;
    report();
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const measure = () => {
      // Hidden under another screen: its rows stay as they are for its return.
      if (el.clientHeight === 0) {
        shown.current.hidden = true;
        return;
      }
      // Shown again: back where it was before the browser zeroed it.
      if (shown.current.hidden) {
        shown.current.hidden = false;
        el.scrollTop = shown.current.at;
      }
      setHeight(el.clientHeight);
      setTop(el.scrollTop);
      onMeasured(el.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onMeasured]);

  // Back at the offset it was left at, once the rows reach it.
  useEffect(() => {
    const el = scroller.current;
    const target = restoreTo.current;
    if (el && target > 0 && total > target) {
      restoreTo.current = 0;
      // Kept for its showing too: a hidden box takes no offset.
      shown.current.at = target;
      el.scrollTop = target;
    }
  }, [restoreTo, total]);

  const rows: ReactElement[] = [];
  for (let row = first; row <= last; row++) {
    const { offset, length } = layout(undefined, row);
    const cells: ReactElement[] = [];
    const end = Math.min(data.length, (row + 1) * columns);
    for (let index = row * columns; index < end; index++) {
      cells.push(<Fragment key={index % columns}>{renderItem(data[index]!, index)}</Fragment>);
    }
    rows.push(
      <div key={row % count} style={rowStyle(offset, length, columns > 1)}>
        {cells}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid="summary-list"
      onScroll={onScroll}
      onClickCapture={onTap}
      style={styles.scroller}
    >
      {data.length === 0 ? (
        // Laid out as a native list lays out its empty view: a text stretches across, so it centres.
        <div style={styles.empty}>{empty}</div>
      ) : (
        <>
          <div ref={cover} style={coverStyle(height)} />
          <div style={{ position: 'relative', height: total }}>{rows}</div>
        </>
      )}
    </div>
  );
}

// One style object per place: a row that stays put hands React the same one.
const rowStyles = new Map<string, CSSProperties>();
function rowStyle(offset: number, length: number, grid: boolean): CSSProperties {
  const key = `${offset}:${length}:${grid}`;
  let style = rowStyles.get(key);
  if (!style) {
    // Bounded all the same: each new text size or farm adds its own places.
    if (rowStyles.size > 4096) rowStyles.clear();
    style = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: offset,
      height: length,
      display: 'flex',
      flexDirection: grid ? 'row' : 'column',
      // A row's size never follows its content: the browser lays out and paints each apart, so a
      // card's redraw touches no other row.
      contain: 'strict',
    };
    rowStyles.set(key, style);
  }
  return style;
}

// Stuck to the top of the screen over the rows, taking no room of its own.
function coverStyle(height: number): CSSProperties {
  return {
    position: 'sticky',
    top: 0,
    height,
    marginBottom: -height,
    zIndex: 1,
    pointerEvents: 'none',
  };
}

const styles = {
  empty: { display: 'flex', flexDirection: 'column' },
  scroller: {
    flex: '1 1 0%',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    position: 'relative',
    // Its own compositing layer: a scroll moves the painted rows instead of painting them again.
    transform: 'translateZ(0)',
    // Rows placed by offset never push each other; the browser need not hold any one in place.
    overflowAnchor: 'none',
  },
} satisfies Record<string, CSSProperties>;
