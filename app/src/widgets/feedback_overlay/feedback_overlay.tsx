// The floating feedback button, lying over every screen in the root overlay. It can be dragged by
// touch or mouse to either side of the screen: while dragged, a faint copy follows the pointer and
// the button's place stays empty; on release it snaps to the nearer side, within the height limits.
// Until it is dragged it rests where it covers no control of the screen below: bottom left when
// that is clear (the shell's bar leaves it room), otherwise the nearest clear place above or on
// the right side. It looks again when the screen changes size or its contents change.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type RefObject,
} from 'react';
import { IonIcon } from '@ionic/react';
import {
  feedbackButtonSize as buttonSize,
  feedbackButtonVisibleSnapshot,
  freeFeedbackButtonSpot,
  setFeedbackButtonVisible,
  snapFeedbackButton,
  subscribeFeedbackButtonVisible,
  type Box,
} from './feedback_state';
import { chatboxEllipsesOutline as feedbackIcon } from 'ionicons/icons';
import './feedback_overlay.css';

/** A pointer that moves further than this is dragging, not tapping. */
const dragThresholdPx = 6;
/** Quiet time after the screen's contents change before the button looks for its place again. */
const settleMs = 250;

const controlSelector = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  'ion-button',
  'ion-input',
  'ion-textarea',
  'ion-checkbox',
  'ion-toggle',
  'ion-range',
  'ion-segment-button',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  // Not controls, but what the user reads or looks at: titles, pictures (Dreko's avatar), the
  // snack bar, a field's label, a list's rows.
  'ion-title',
  'h1',
  'h2',
  'img',
  '[role="img"]',
  'label',
  '.snackbar',
  '.word-row',
].join(', ');

/** The boxes of what the user can see and use now, the feedback button's own left out. */
function visibleControls(): Box[] {
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll(controlSelector)) {
    if (element.closest('.feedback-fab, [inert], [aria-hidden="true"], .nav-leaving')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      continue;
    }
    if (getComputedStyle(element).visibility !== 'visible') continue;
    boxes.push(box);
  }
  return boxes;
}

/** The transitions and animations under way that will end (spinners run for ever). */
function runningTransitions(): Promise<unknown>[] {
  return document
    .getAnimations()
    .filter(
      (animation) =>
        animation.playState === 'running' &&
        animation.effect?.getTiming().iterations !== Infinity &&
        !(
          animation.effect instanceof KeyframeEffect &&
          animation.effect.target?.closest('.feedback-fab')
        ),
    )
    .map((animation) => animation.finished.catch(() => undefined));
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** The pointer's offset inside the button. */
  offsetX: number;
  offsetY: number;
  moved: boolean;
}

/** What the button's own placement reads and moves. */
interface Placement {
  drag: RefObject<Drag | null>;
  placedByUser: RefObject<boolean>;
  current: RefObject<{ x: number; y: number }>;
  button: RefObject<HTMLButtonElement | null>;
  setPosition: (spot: { x: number; y: number }) => void;
  setSettling: (on: boolean) => void;
}

function useFreeSpot({ drag, placedByUser, current, button, setPosition, setSettling }: Placement) {
  // After the first frame, whenever the screen changes size, and (until the user has moved it)
  // whenever what is on the screen changes, the button goes where it covers no control: once the
  // screen has been quiet for a moment, so that it does not follow every step of a change. What
  // moves controls without adding elements counts as a change too: a page's styles or images
  // arriving, a
  // class that shows or hides a page, and transitions that were still running when it looked.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;
    /** Shown as data-settling at once, so that tests can wait until the button is at rest. */
    const markSettling = (on: boolean) => {
      setSettling(on);
      button.current?.toggleAttribute('data-settling', on);
    };
    const place = (keep: boolean) => {
      // A drag in progress ends with a place of the user's choosing, which stands.
      if (drag.current?.moved || placedByUser.current) return;
      const spot = freeFeedbackButtonSpot(
        innerWidth,
        innerHeight,
        visibleControls(),
        keep ? current.current : undefined,
      );
      if (spot.x !== current.current.x || spot.y !== current.current.y) setPosition(spot);
    };
    let keepSpot = true;
    const schedule = (keep: boolean) => {
      keepSpot &&= keep;
      clearTimeout(timer);
      markSettling(true);
      timer = setTimeout(() => {
        const moving = runningTransitions();
        if (moving.length > 0) {
          // Controls still on their way: look once they have arrived.
          void Promise.all(moving).then(() => {
            if (!disposed) schedule(true);
          });
          return;
        }
        place(keepSpot);
        keepSpot = true;
        markSettling(false);
      }, settleMs);
    };
    // The first look waits until the first screen has been drawn.
    let firstFrame = requestAnimationFrame(() => {
      firstFrame = 0;
      place(false);
    });
    const onResize = () => {
      placedByUser.current = false;
      // On the screen at once (a turned phone is shorter), then to its place once quiet.
      const onScreen = snapFeedbackButton(
        current.current.x,
        current.current.y,
        innerWidth,
        innerHeight,
      );
      if (onScreen.x !== current.current.x || onScreen.y !== current.current.y) {
        setPosition(onScreen);
      }
      schedule(false);
    };
    const onChange = (records: MutationRecord[]) => {
      if (placedByUser.current) return;
      // The button's own moves are no change of the screen below it.
      const fab = button.current;
      if (records.every((record) => fab && fab.contains(record.target))) return;
      schedule(true);
    };
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLLinkElement || event.target instanceof HTMLImageElement) {
        onChange([]);
      }
    };
    const observer = new MutationObserver(onChange);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
    // A stylesheet's or an image's load event does not bubble: it is caught on its way down.
    document.addEventListener('load', onLoad, true);
    window.addEventListener('resize', onResize);
    return () => {
      disposed = true;
      cancelAnimationFrame(firstFrame);
      clearTimeout(timer);
      observer.disconnect();
      document.removeEventListener('load', onLoad, true);
      window.removeEventListener('resize', onResize);
    };
  }, [drag, placedByUser, current, button, setPosition, setSettling]);
}

export function FeedbackOverlay() {
  const visible = useSyncExternalStore(
    subscribeFeedbackButtonVisible,
    feedbackButtonVisibleSnapshot,
  );
  const [position, setPosition] = useState({ x: 4, y: 50 });
  const [ghost, setGhost] = useState<{ x: number; y: number } | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  /** Dropped by the user: stays where it was put until the screen changes size. */
  const placedByUser = useRef(false);
  const current = useRef(position);
  current.current = position;
  const button = useRef<HTMLButtonElement>(null);

  /** A look for its place is due (shown as data-settling, so that tests can wait for it). */
  const [settling, setSettling] = useState(false);

  useFreeSpot({ drag, placedByUser, current, button, setPosition, setSettling });

  if (!visible) return null;

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      offsetX: event.clientX - box.left,
      offsetY: event.clientY - box.top,
      moved: false,
    };
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const distance = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
    if (!current.moved && distance < dragThresholdPx) return;
    current.moved = true;
    setGhost({ x: event.clientX - current.offsetX, y: event.clientY - current.offsetY });
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    suppressClick.current = true;
    placedByUser.current = true;
    setGhost(null);
    setPosition(
      snapFeedbackButton(
        event.clientX - current.offsetX,
        event.clientY - current.offsetY,
        window.innerWidth,
        window.innerHeight,
      ),
    );
  };

  const onPointerCancel = () => {
    drag.current = null;
    setGhost(null);
  };

  const open = () => {
    // The dialog's code loads on the first tap: the first screen does not wait for it.
    void import('./feedback_dialog').then((module) =>
      module.showOverlayFeedbackDialog((value) => setFeedbackButtonVisible(value)),
    );
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={`feedback-fab${ghost ? ' feedback-fab-dragged' : ''}`}
        style={{ left: position.x, top: position.y, width: buttonSize, height: buttonSize }}
        aria-label="Prześlij opinię"
        title="Prześlij opinię"
        data-settling={settling || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={(event) => {
          // A drag ends with a click of its own; only a tap opens the dialog.
          if (suppressClick.current && event.detail !== 0) {
            suppressClick.current = false;
            return;
          }
          suppressClick.current = false;
          open();
        }}
      >
        <IonIcon icon={feedbackIcon} aria-hidden="true" />
      </button>
      {ghost && (
        <div
          className="feedback-fab feedback-fab-ghost"
          style={{ left: ghost.x, top: ghost.y, width: buttonSize, height: buttonSize }}
          aria-hidden="true"
        >
          <IonIcon icon={feedbackIcon} />
        </div>
      )}
    </>
  );
}
