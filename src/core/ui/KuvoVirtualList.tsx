import { Fragment, type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { drawnScrollElement } from './ionic/contentScrollElement';
import { KuvoIconsByReference } from './KuvoIcon';
import { VirtualListSlots } from './VirtualListSlots';

type ScrollableContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

export interface KuvoVirtualListProps<T> {
  items: readonly T[];
  /**
   * Draws one item from the item alone: a drawn row shows other items as the list scrolls (its
   * contents are updated in place), so nothing inside may keep state of its own for an item.
   */
  renderItem: (item: T, index: number) => ReactElement;
  /**
   * A list read from its end, as a chat: it opens scrolled to its end and stays there while items
   * come in at the end or the screen shrinks (the keyboard), until the user scrolls away.
   */
  stickToEnd?: boolean;
  /** Each new value scrolls to the end, wherever the list was (the user's own message). */
  endRequest?: number;
  /**
   * A usual row's height with its gap, in pixels: the first frame draws the rows that fill the
   * screen below the list's top at that height (more where they turn out shorter), rather than a
   * fixed count.
   */
  rowHeight?: number;
}

/** Pixels drawn past each edge of the screen, so a quick flick shows no blank rows. */
const BUFFER_PX = 400;
/** Rows the first frame draws for a list with no usual row height. */
const FIRST_ITEMS = 8;
/** Times the first rows are drawn again, at most, to fill the screen. */
const FIRST_CHECKS = 3;
/** Closer to the end than this counts as at the end. */
const END_SLACK_PX = 32;

/**
 * The items of a long list inside the page's `IonContent`, mounted only near the part on screen.
 * It scrolls with the content itself, so pull-to-refresh and the other content above it stay as
 * they are; the offset of that content is measured and kept up to date.
 */
export function KuvoVirtualList<T>({
  items,
  renderItem,
  stickToEnd = false,
  endRequest,
  rowHeight,
}: KuvoVirtualListProps<T>) {
  const [slots] = useState(() => new VirtualListSlots());
  const holder = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Kept at the end: from the start, after each scroll back to it, until the user scrolls away.
  const pinned = useRef(true);
  // The scroll position and height the last scroll event (or pin) saw.
  const seen = useRef({ top: 0, height: 0 });

  const pinToEnd = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    pinned.current = true;
    element.scrollTop = element.scrollHeight;
    seen.current = { top: element.scrollTop, height: element.scrollHeight };
  }, []);
  const [ready, setReady] = useState(false);
  const [startMargin, setStartMargin] = useState(0);
  // The rows the first frame draws: the list measures rows only once it scrolls.
  const [firstCount, setFirstCount] = useState(FIRST_ITEMS);
  // Checks left of whether those rows fill the screen; a list read from its end scrolls there at
  // once, and is measured then.
  const firstChecks = useRef(stickToEnd ? 0 : FIRST_CHECKS);

  useLayoutEffect(() => {
    const content = holder.current?.closest('ion-content') as ScrollableContent | null | undefined;
    if (!content) return;
    let live = true;
    let observer: ResizeObserver | undefined;
    let frame = 0;
    let unfollow: (() => void) | undefined;
    const attach = (element: HTMLElement) => {
      if (!live || !holder.current) return;
      scroller.current = element;
      const measure = () => {
        const top = holder.current?.getBoundingClientRect().top;
        if (top === undefined) return;
        const offset = Math.round(top - element.getBoundingClientRect().top + element.scrollTop);
        setStartMargin((previous) => (previous === offset ? previous : offset));
      };
      measure();
      if (rowHeight !== undefined && element.clientHeight > 0) {
        const space = element.getBoundingClientRect().bottom - holder.current.getBoundingClientRect().top;
        setFirstCount(Math.max(1, Math.ceil(space / rowHeight)));
      }
      if (stickToEnd) {
        const onScroll = () => {
          const { scrollTop: top, scrollHeight: height } = element;
          if (top + element.clientHeight >= height - END_SLACK_PX) pinned.current = true;
          // Moving up at an unchanged height is the user's: the list's own corrections of the
          // position, as rows are measured, come with a change of height.
          else if (height === seen.current.height && top < seen.current.top) pinned.current = false;
          seen.current = { top, height };
        };
        element.addEventListener('scroll', onScroll, { passive: true });
        // Rows measured taller than estimated, or a smaller screen: back to the end in the next
        // frame (scrolling draws other rows, which would resize inside the observer's callback).
        let followFrame = 0;
        const follower = new ResizeObserver(() => {
          cancelAnimationFrame(followFrame);
          followFrame = requestAnimationFrame(() => {
            if (pinned.current) pinToEnd();
          });
        });
        follower.observe(element);
        follower.observe(holder.current);
        unfollow = () => {
          element.removeEventListener('scroll', onScroll);
          follower.disconnect();
          cancelAnimationFrame(followFrame);
        };
      }
      // What sits above the list (a hero card, tabs) can change height after the first frame; the
      // next frame measures it, as a change from inside the observer's callback would loop.
      observer = new ResizeObserver(() => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(measure);
      });
      observer.observe(element);
      const parent = holder.current.parentElement;
      if (parent) observer.observe(parent);
      setReady(true);
    };
    // A content already drawn has its scroll element now: the first cards then show in this
    // frame, as a plain list would.
    const drawn = drawnScrollElement(content);
    if (drawn) attach(drawn);
    else void content.getScrollElement().then(attach);
    return () => {
      live = false;
      observer?.disconnect();
      unfollow?.();
      cancelAnimationFrame(frame);
    };
    // The mode and the usual row height are fixed for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows shorter than thought would leave the screen part empty until a scroll: drawn again, with
  // enough of them, before the frame is painted.
  useLayoutEffect(() => {
    const element = scroller.current;
    // The last row's own element, without the gap the row leaves below it.
    const lastRow = holder.current?.firstElementChild?.lastElementChild;
    const last = lastRow?.lastElementChild ?? lastRow;
    if (!ready || firstChecks.current === 0 || !element || !last) return;
    const top = holder.current!.getBoundingClientRect().top;
    const bottom = last.getBoundingClientRect().bottom;
    const short = element.getBoundingClientRect().bottom - bottom;
    // Once filled, never again: a new list later would lose the place the user scrolled to.
    if (firstCount >= items.length || short <= 0 || bottom <= top) {
      firstChecks.current = 0;
      return;
    }
    firstChecks.current -= 1;
    setFirstCount(firstCount + Math.ceil(short / ((bottom - top) / firstCount)));
  }, [ready, firstCount, items.length]);

  // Opening, and items changed while kept at the end.
  useLayoutEffect(() => {
    if (ready && stickToEnd && pinned.current) pinToEnd();
  }, [ready, stickToEnd, items, pinToEnd]);

  const endRequested = useRef(endRequest);
  useLayoutEffect(() => {
    if (endRequested.current === endRequest) return;
    endRequested.current = endRequest;
    pinToEnd();
  }, [endRequest, pinToEnd]);

  // The row holding the focus keeps its item (see VirtualListSlots).
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const rows = element.firstElementChild;
      let row = event.target instanceof Element ? event.target : null;
      while (row && row.parentElement !== rows) row = row.parentElement;
      slots.hold(rows && row ? slots.slotAt(Array.prototype.indexOf.call(rows.children, row)) : undefined);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && element.contains(event.relatedTarget))) slots.hold(undefined);
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [slots]);

  return (
    <div ref={holder}>
      <KuvoIconsByReference>
        {ready && (
          <Virtualizer
            // A new count is drawn by a new list.
            key={firstCount}
            data={items}
            scrollRef={scroller}
            startMargin={startMargin}
            bufferSize={BUFFER_PX}
            ssrCount={firstCount}
          >
            {(item: T, index: number) => <Fragment key={slots.slotOf(index)}>{renderItem(item, index)}</Fragment>}
          </Virtualizer>
        )}
      </KuvoIconsByReference>
    </div>
  );
}
