// Dialogs and bottom sheets are routes of the root navigator, so the back gesture, the browser's
// Back button, Escape and a tap on the scrim close them (unless a back guard of the dialog vetoes).
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { navigatorKey } from '../globals';
import type { RouteHandle } from './root_navigator';

export interface DialogOptions {
  /** A tap on the scrim is a back request (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** The dialog closes when this signal aborts: pass a screen's `useScreenSignal()`. */
  until?: AbortSignal;
}

/**
 * A signal that aborts when the calling screen goes (unmounts): dialogs shown with it as `until`
 * belong to the screen and close with it instead of standing over the next one.
 */
export function useScreenSignal(): AbortSignal {
  const [controller, setController] = useState(() => new AbortController());
  useEffect(() => {
    // A remount after an unmount (development double effects) gets a fresh signal.
    if (controller.signal.aborted) setController(new AbortController());
    return () => controller.abort();
  }, [controller]);
  return controller.signal;
}

export type DialogBuilder<T> = (close: (result?: T) => void, route: RouteHandle<T>) => ReactNode;

/** Shows a dialog over the current screen; resolves with its result (undefined when dismissed). */
export function showDialog<T = unknown>(
  render: DialogBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigatorKey.push<T>((route) => render((result) => route.close(result), route), {
    ...options,
    kind: 'dialog',
  });
}

/** Shows a modal bottom sheet; resolves like `showDialog`. */
export function showBottomSheet<T = unknown>(
  render: DialogBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigatorKey.push<T>((route) => render((result) => route.close(result), route), {
    ...options,
    kind: 'sheet',
  });
}

/** The usual dialog layout: optional icon, title, scrolling content and a row of actions. */
export function DialogFrame({
  icon,
  title,
  children,
  actions,
  centerActions = false,
}: {
  icon?: string | ReactNode;
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  centerActions?: boolean;
}) {
  return (
    <div className="dialog-frame">
      {icon !== undefined && (
        <div className="dialog-frame-icon">
          {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
        </div>
      )}
      {title !== undefined && <h2 className="dialog-frame-title">{title}</h2>}
      {children !== undefined && <div className="dialog-frame-content">{children}</div>}
      {actions !== undefined && (
        <div
          className={`dialog-frame-actions${centerActions ? ' dialog-frame-actions-center' : ''}`}
        >
          {actions}
        </div>
      )}
    </div>
  );
}
