// The program's one snack-bar function and the messenger that shows the snack bars. At most one
// snack bar is on screen: a new one replaces the current one at once.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  scaffoldMessengerKey,
  type ScaffoldMessenger,
  type SnackBarAction,
  type SnackBarRequest,
} from './scaffold_messenger';

/**
 * Shows a floating snack bar with `icon` and `text`, with the "Ok" action when `ok` is set, for
 * `duration` ms. Hides the snack bar shown before. Does nothing before the root messenger exists.
 */
export function showSnackBar(
  text: string,
  icon: string,
  ok: boolean,
  { duration = 4000, action }: { duration?: number; action?: SnackBarAction } = {},
): void {
  const messenger = scaffoldMessengerKey.current;
  if (!messenger) return;
  messenger.hideCurrent();
  messenger.show({ text, icon, ok, duration, ...(action && { action }) });
}

interface ShownSnackBar extends SnackBarRequest {
  id: number;
}

let nextSnackBarId = 1;

/** The root messenger: mounted once by the root view, it registers itself in `scaffoldMessengerKey`. */
export function SnackBarHost() {
  const [current, setCurrent] = useState<ShownSnackBar | null>(null);

  useEffect(() => {
    const messenger: ScaffoldMessenger = {
      show: (request) => setCurrent({ ...request, id: nextSnackBarId++ }),
      hideCurrent: () => setCurrent(null),
    };
    scaffoldMessengerKey.current = messenger;
    return () => {
      if (scaffoldMessengerKey.current === messenger) scaffoldMessengerKey.current = null;
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setCurrent((shown) => (shown?.id === current.id ? null : shown)),
      current.duration,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <div className="snackbar-area" role="status" aria-live="polite">
      {current && (
        <div className="snackbar" key={current.id}>
          <span className="snackbar-icon" aria-hidden="true">
            <IonIcon icon={current.icon} />
          </span>
          <span className="snackbar-text">{current.text}</span>
          {current.action && (
            <button
              type="button"
              className="snackbar-action"
              onClick={() => {
                setCurrent(null);
                current.action?.onPress();
              }}
            >
              {current.action.label}
            </button>
          )}
          {current.ok && (
            <button type="button" className="snackbar-action" onClick={() => setCurrent(null)}>
              Ok
            </button>
          )}
        </div>
      )}
    </div>
  );
}
