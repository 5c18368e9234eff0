// The list of own truths or dares. A group may keep thousands, so only the rows in view (and a margin
// around them, for a smooth flick) are in the page; the scroll area is the browser's own. The list
// library keeps the place of every row it is given, and its first pass over tens of thousands of them is
// slow enough to hold up the editor's opening: it is given the first few screens of rows, the rest
// standing in as space of their estimated height, and more as the list is scrolled towards them.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import './own_content_list.css';
import { whenPainted } from '../../platform/idle';
import { NO_INFO_TEXT } from '../../utils/messages';
import { ContentListItem, type Tap } from '../../utils/view_utils';

/** A row's height before it is measured: one line of text, its gap and divider, as laid out. */
const ESTIMATED_ROW = 59;
/** Rows kept beyond each edge of the view, for a flick. */
const OVERSCAN = 12;
/** The same while the editor opens: each row costs its build and layout, and the view's own come first. */
const FIRST_OVERSCAN = 0;
/** Rows given to the list library at first: several screens of them. */
const FIRST_ROWS = 100;

type Rows = Virtualizer<HTMLDivElement, HTMLDivElement>;

// Before layout has given the list a size (or where there is none), a screenful of rows of the
// estimated height is shown rather than none.
const observeRect: Rows['options']['observeElementRect'] = (instance, onChange) =>
  observeElementRect(instance, (rect) =>
    onChange(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

const measureRow: Rows['options']['measureElement'] = (element, entry, instance) =>
  measureElement(element, entry, instance) || ESTIMATED_ROW;

export function OwnContentList<T>({
  items,
  idOf,
  textOf,
  onEdit,
  onDelete,
}: {
  items: readonly T[];
  idOf: (item: T) => string;
  textOf: (item: T) => string;
  onEdit: (item: T) => ReturnType<Tap>;
  onDelete: (item: T) => ReturnType<Tap>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(FIRST_OVERSCAN);
  useEffect(() => {
    let live = true;
    // A transition, so the rows laid out for flicks to come give way to a tap meanwhile.
    void whenPainted().then(() => live && startTransition(() => setMargin(OVERSCAN)));
    return () => {
      live = false;
    };
  }, []);
  const [reach, setReach] = useState(FIRST_ROWS);
  const count = Math.min(items.length, reach);
  // When the rows kept beyond the view reach the last row given, the library is given rows to the
  // view's end and a hundred more, and at least twice as many as before; a jump far down gets there
  // in one step.
  const onChange = (instance: Rows) => {
    if (count >= items.length || (instance.getVirtualIndexes().at(-1) ?? 0) < count - 1) return;
    const seen = (instance.scrollOffset ?? 0) + (instance.scrollRect?.height ?? 0);
    const needed = Math.ceil(seen / ESTIMATED_ROW) + margin;
    setReach((was) => Math.max(was, 2 * count, needed + FIRST_ROWS));
  };
  // A new key function makes the virtualizer lay out every row again, which costs with thousands of
  // them: it changes only when the list itself does. The list is changed in place, so its length and
  // its head stand for the changes an add or a delete makes.
  const head = items[0] === undefined ? undefined : idOf(items[0]);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : idOf(item);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [items, items.length, head, idOf],
  );
  // No compiler memoizing here: the virtualizer re-renders this list itself as it scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count,
    paddingEnd: (items.length - count) * ESTIMATED_ROW,
    onChange,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: margin,
    observeElementRect: observeRect,
    measureElement: measureRow,
    getItemKey,
  });

  return (
    <div ref={scroller} className="mv-scroll own-list">
      <div role="list" className="own-list-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          const text = textOf(item);
          return (
            <div
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              className="mv-virtual-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ContentListItem
                spacing={16}
                text={text === '' ? NO_INFO_TEXT : text}
                onEdit={() => onEdit(item)}
                onDelete={() => onDelete(item)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
