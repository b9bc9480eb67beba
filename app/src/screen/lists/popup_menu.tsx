// A small options menu opened at the button that shows it: a list of entries over a transparent
// layer that closes it on a tap outside or on Escape. It lives in the root overlay, so it is never
// clipped by the page that opened it.
import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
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
export function openPopupMenu(
  anchor: Element,
  entries: readonly MenuEntry[],
  label: string,
  { maxHeight, matchWidth = false }: { maxHeight?: number; matchWidth?: boolean } = {},
): void {
  closeOpenMenu?.();
  const rect = anchor.getBoundingClientRect();
  let remove: () => void = () => {};
  const close = () => {
    remove();
    if (closeOpenMenu === close) closeOpenMenu = null;
  };
  closeOpenMenu = close;
  remove = navigatorKey.insertOverlay(() => (
    <PopupMenu
      rect={rect}
      entries={entries}
      label={label}
      close={close}
      maxHeight={maxHeight}
      matchWidth={matchWidth}
    />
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
  maxHeight,
  matchWidth,
}: {
  rect: DOMRect;
  entries: readonly MenuEntry[];
  label: string;
  close: () => void;
  maxHeight?: number;
  matchWidth: boolean;
}) {
  // Only a tap that starts on the layer closes the menu: a finger's tap that opened the menu
  // (on its pointer's release) ends with a click that lands on the new layer.
  const downOnLayer = useRef(false);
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

  const height = Math.min(entries.length * 48 + 16, maxHeight ?? Infinity);
  const below = rect.bottom + 8 + height < window.innerHeight;
  const style: React.CSSProperties = below
    ? { top: rect.bottom + 4 }
    : { bottom: window.innerHeight - rect.top + 4 };
  if (maxHeight !== undefined) style.maxHeight = maxHeight;
  if (matchWidth) style.minWidth = rect.width;
  if (rect.left + rect.width / 2 > window.innerWidth / 2) {
    style.right = Math.max(8, window.innerWidth - rect.right);
  } else {
    style.left = Math.max(8, rect.left);
  }
  return (
    <div
      className="popup-menu-layer"
      onPointerDown={(event) => (downOnLayer.current = event.target === event.currentTarget)}
      onClick={() => {
        if (downOnLayer.current) close();
        downOnLayer.current = false;
      }}
    >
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

/**
 * A drop-down field: the label, the chosen entry and a caret; a tap opens the entries as a menu
 * under the field.
 */
export function DropDown<T extends string>({
  label,
  value,
  options,
  onChange,
  maxHeight,
  className,
}: {
  label: string;
  value: T | null;
  options: readonly { value: T; text: string; icon?: string }[];
  onChange: (value: T) => void;
  maxHeight?: number;
  className?: string;
}) {
  const chosen = options.find((option) => option.value === value);
  return (
    <button
      type="button"
      className={`drop-down${className ? ` ${className}` : ''}`}
      aria-haspopup="menu"
      aria-label={chosen ? `${label}: ${chosen.text}` : label}
      onClick={(event) =>
        openPopupMenu(
          event.currentTarget,
          options.map((option) => ({
            text: option.text,
            icon: option.icon,
            run: () => onChange(option.value),
          })),
          label,
          { maxHeight, matchWidth: true },
        )
      }
    >
      <span className="drop-down-label">{label}</span>
      {chosen?.icon && <IonIcon className="drop-down-icon" icon={chosen.icon} aria-hidden="true" />}
      <span className="drop-down-value">{chosen?.text ?? ''}</span>
      <IonIcon className="drop-down-caret" icon={caretDown} aria-hidden="true" />
    </button>
  );
}
