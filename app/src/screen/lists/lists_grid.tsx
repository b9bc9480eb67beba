// The cards of the lists overview: a tap opens or selects a list; after a long press a finger or
// the mouse carries the card (lists cannot be reordered yet: a drop only says so).
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { WordList } from '../../widgets/list/word_list';
import { dueToday } from '../../widgets/flash_cards';
import { isSelectingLists, listPreview, selectedLists } from './lists_state';

const longPressMs = 500;

/**
 * The carried card's list and the pointer's last viewport position, at which the floating copy is
 * drawn.
 */
interface Drag {
  id: string;
  x: number;
  y: number;
}

/**
 * A press starts a timer; moving too far or letting go cancels it, and its expiry turns the press
 * into a drag that the grid's own pointer handlers follow.
 */
export function ListsGrid({
  lists,
  landscape,
  onTapCard,
  onDrop,
}: {
  lists: WordList[];
  landscape: boolean;
  onTapCard: (list: WordList) => void;
  onDrop: () => void;
}) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // The long press still being waited for, with its starting point; null once it has fired or been
  // cancelled.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Stays true after the release, so the click that follows a drag is not taken for a tap.
  const dragged = useRef(false);
  const grid = useRef<HTMLDivElement | null>(null);
  // Mirrors `drag` for the touch listener below, which is registered once and would otherwise see
  // only the first render's null.
  const dragging = useRef(false);
  dragging.current = drag !== null;

  // A finger that carries a card must not scroll the page: the browser decides that at the
  // finger's first move, which only a listener that may cancel it can stop (React's are passive).
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const holdStill = (event: TouchEvent) => {
      // A touch move that the browser no longer lets be cancelled, such as one during a running
      // scroll, is left alone.
      if (dragging.current && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', holdStill, { passive: false });
    return () => element.removeEventListener('touchmove', holdStill);
  }, []);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  // Undefined if the list disappears during the drag; then no floating copy is drawn.
  const draggedList = drag ? lists.find((list) => list.id === drag.id) : undefined;
  return (
    <div
      ref={grid}
      className={`lists-grid${landscape ? ' lists-grid-landscape' : ''}${drag ? ' lists-grid-dragging' : ''}`}
      onPointerMove={(event) => {
        if (drag) {
          setDrag({ ...drag, x: event.clientX, y: event.clientY });
        } else if (press.current) {
          const moved = Math.hypot(
            event.clientX - press.current.x,
            event.clientY - press.current.y,
          );
          // Small jitter is tolerated: a shift of 6 by 8 pixels is exactly 10 and keeps the press,
          // while 8 by 8 is about 11.3 and cancels it.
          if (moved > 10) cancelPress();
        }
      }}
      onPointerUp={(event) => {
        cancelPress();
        if (!drag) return;
        // Looks through all elements under the pointer, because the floating copy may lie on top.
        // The copy has no `data-list-id`, and the carried card is skipped, so dropping a card on
        // itself reports nothing.
        const target = document
          .elementsFromPoint(event.clientX, event.clientY)
          .map((element) => element.closest<HTMLElement>('[data-list-id]'))
          .find((element) => element && element.dataset.listId !== drag.id);
        setDrag(null);
        if (target) onDrop();
      }}
      onPointerCancel={() => {
        // The browser has taken the pointer over, for example to scroll, so the timer must not
        // start a drag afterwards.
        cancelPress();
        setDrag(null);
      }}
    >
      {lists.map((list) => (
        <ListCard
          key={list.id}
          list={list}
          landscape={landscape}
          faded={drag?.id === list.id}
          onPointerDown={(event) => {
            // Cleared at every new press: a drag that ended without a click on its card would
            // otherwise swallow the next tap.
            dragged.current = false;
            const { clientX, clientY } = event;
            const timer = setTimeout(() => {
              press.current = null;
              dragged.current = true;
              // A touch pointer is captured by the pressed element implicitly; releasing it lets
              // later events go to whatever lies under the finger.
              (event.target as Element).releasePointerCapture?.(event.pointerId);
              // Set at once rather than at the next render, so a touch move arriving in between is
              // already held still.
              dragging.current = true;
              setDrag({ id: list.id, x: clientX, y: clientY });
            }, longPressMs);
            press.current = { timer, x: clientX, y: clientY };
          }}
          onTap={() => {
            if (dragged.current) {
              dragged.current = false;
              return;
            }
            onTapCard(list);
          }}
        />
      ))}
      {drag && draggedList && (
        <div
          className={`list-card list-card-feedback${landscape ? ' list-card-feedback-small' : ''}`}
          style={{ left: drag.x, top: drag.y }}
          aria-hidden="true"
        >
          <CardContent list={draggedList} landscape={landscape} />
        </div>
      )}
    </div>
  );
}

/**
 * Suppresses the context menu, which a long touch could open in the middle of the gesture. Its
 * `data-list-id` is what the grid's drop search looks for.
 */
function ListCard({
  list,
  landscape,
  faded,
  onPointerDown,
  onTap,
}: {
  list: WordList;
  landscape: boolean;
  faded: boolean;
  onPointerDown: (event: React.PointerEvent) => void;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`list-card${faded ? ' list-card-faded' : ''}`}
      data-list-id={list.id}
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <CardContent list={list} landscape={landscape} />
    </button>
  );
}

/**
 * Shared by the card and its floating copy, so both look alike. The selection is read from module
 * values, so a change shows only after a render.
 */
function CardContent({ list, landscape }: { list: WordList; landscape: boolean }) {
  const selected = selectedLists.has(list.id);
  const selecting = isSelectingLists || selectedLists.size > 0;
  // A description wins; otherwise the items are previewed. Items "kot"/"cat" and "pies"/"" give
  // "kot – cat" and "pies" on separate lines, joined by a comma.
  const subtitle = list.description !== '' ? list.description : listPreview(list.items);
  return (
    <>
      <span className="list-card-title" style={{ WebkitLineClamp: landscape ? 2 : 4 }}>
        {list.name}
      </span>
      {subtitle !== '' && <span className="list-card-subtitle">{subtitle}</span>}
      {(dueToday[list.id] ?? 0) > 0 && (
        <span className="list-card-due">Do powtórki dziś: {dueToday[list.id]}</span>
      )}
      {selected ? (
        <span className="list-card-mark list-card-mark-selected" title="Lista zaznaczona">
          <IonIcon icon={checkmarkCircle} aria-label="Lista zaznaczona" />
        </span>
      ) : (
        selecting && (
          <span className="list-card-mark" title="Lista niezaznaczona">
            <IonIcon icon={ellipseOutline} aria-label="Lista niezaznaczona" />
          </span>
        )
      )}
    </>
  );
}
