// The floating feedback button, lying over every screen in the root overlay. It can be dragged by
// touch or mouse to either side of the screen: while dragged, a faint copy follows the pointer and
// the button's place stays empty; on release it snaps to the nearer side, within the height limits.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import {
  feedbackButtonVisibleSnapshot,
  setFeedbackButtonVisible,
  snapFeedbackButton,
  subscribeFeedbackButtonVisible,
} from './feedback_state';
import { chatboxEllipsesOutline as feedbackIcon } from 'ionicons/icons';
import './feedback_overlay.css';

/** A pointer that moves further than this is dragging, not tapping. */
const dragThresholdPx = 6;
const buttonSize = 40;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** The pointer's offset inside the button. */
  offsetX: number;
  offsetY: number;
  moved: boolean;
}

const bottomPosition = () => ({ x: 4, y: window.innerHeight - 63 });

export function FeedbackOverlay() {
  const visible = useSyncExternalStore(
    subscribeFeedbackButtonVisible,
    feedbackButtonVisibleSnapshot,
  );
  const [position, setPosition] = useState({ x: 4, y: 50 });
  const [ghost, setGhost] = useState<{ x: number; y: number } | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  // After the first frame, and whenever the screen changes size, the button sits bottom left.
  useEffect(() => {
    setPosition(bottomPosition());
    const onResize = () => setPosition(bottomPosition());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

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
        type="button"
        className={`feedback-fab${ghost ? ' feedback-fab-dragged' : ''}`}
        style={{ left: position.x, top: position.y, width: buttonSize, height: buttonSize }}
        aria-label="Prześlij opinię"
        title="Prześlij opinię"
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
