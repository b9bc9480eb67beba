// A small options menu opened at the button that shows it: a list of entries over a transparent
// layer that closes it on a tap outside or on Escape. It lives in the root overlay, so it is never
// clipped by the page that opened it.
import { useEffect, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { navigatorKey } from '../../globals';
import './lists.css';

export interface MenuEntry {
  text: string;
  icon?: string;
  /** "danger", "success" or "tertiary". */
  color?: 'danger' | 'success' | 'tertiary';
  run: () => void;
}

let closeOpenMenu: (() => void) | null = null;

/** Opens the menu below (or above, near the bottom edge) `anchor`. */
export function openPopupMenu(anchor: Element, entries: readonly MenuEntry[], label: string): void {
  closeOpenMenu?.();
  const rect = anchor.getBoundingClientRect();
  let remove: () => void = () => {};
  const close = () => {
    remove();
    if (closeOpenMenu === close) closeOpenMenu = null;
  };
  closeOpenMenu = close;
  remove = navigatorKey.insertOverlay(() => (
    <PopupMenu rect={rect} entries={entries} label={label} close={close} />
  ));
}

/** Closes the open menu, if any. */
export function closePopupMenu(): void {
  closeOpenMenu?.();
}

function PopupMenu({
  rect,
  entries,
  label,
  close,
}: {
  rect: DOMRect;
  entries: readonly MenuEntry[];
  label: string;
  close: () => void;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [close]);

  const below = rect.bottom + 8 + entries.length * 48 < window.innerHeight;
  const style: React.CSSProperties = below
    ? { top: rect.bottom + 4 }
    : { bottom: window.innerHeight - rect.top + 4 };
  if (rect.left + rect.width / 2 > window.innerWidth / 2) {
    style.right = Math.max(8, window.innerWidth - rect.right);
  } else {
    style.left = Math.max(8, rect.left);
  }
  return (
    <div className="popup-menu-layer" onClick={close}>
      <div
        className="popup-menu"
        role="menu"
        aria-label={label}
        style={style}
        onClick={(event) => event.stopPropagation()}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.text}
            entry={entry}
            onChoose={() => {
              close();
              entry.run();
            }}
          />
        ))}
      </div>
    </div>
  );
}

function MenuItem({ entry, onChoose }: { entry: MenuEntry; onChoose: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="menuitem"
      className={`popup-menu-item${entry.color ? ` popup-menu-${entry.color}` : ''}`}
      onClick={onChoose}
    >
      {entry.icon && <IonIcon icon={entry.icon} aria-hidden="true" />}
      <span>{entry.text}</span>
    </button>
  );
}
