// Small pieces shared by the user and the bot message views: the pending marker, the time line,
// the round badges, the indeterminate progress bar and the subscription to the chat history.
import { useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { writeLog } from '../../dio_client';
import { messageViewValuesVersion, subscribeMessageViewValues } from '../../globals';
import { messagesBox } from '../../storage';
import type { Message } from './message';

/** The text inside an id that marks a message still waiting for the backend. */
export const pendingMarker = 'userMessageToUpdate';

export function isPending(message: Message): boolean {
  return message.id.includes(pendingMarker);
}

/** The send (or regeneration) of this exchange failed: its reply carries the error text. */
export function isFailed(message: Message): boolean {
  return message.bot.type.includes('error');
}

/** Local date and time, e.g. "05.03.2025 – 00:07:09" (hours 0–23, four-digit year). */
export function formatMessageTime(time: number): string {
  return format(new Date(time), 'dd.MM.yyy – HH:mm:ss');
}

/** The newest stored message, or undefined when the history is empty. */
export function newestStoredMessage(): Message | undefined {
  return messagesBox.isEmpty ? undefined : messagesBox.getAt(messagesBox.length - 1);
}

/**
 * True while a reply is awaited: the newest stored message is pending and has not failed. An
 * empty history counts as busy as well, since there is nothing to act on.
 */
export function historyBusy(): boolean {
  const newest = newestStoredMessage();
  return !newest || (isPending(newest) && !isFailed(newest));
}

function subscribeHistory(listener: () => void): () => void {
  return messagesBox.watch(listener);
}

function historyRevision(): number {
  return messagesBox.revision;
}

/** Redraws the calling view whenever the chat history changes. */
export function useHistoryRevision(): number {
  return useSyncExternalStore(subscribeHistory, historyRevision, historyRevision);
}

/**
 * Redraws the calling view whenever the app-wide values it reads change (the correction mode,
 * press-to-translate, the learning-options hint).
 */
export function useMessageViewValues(): number {
  return useSyncExternalStore(
    subscribeMessageViewValues,
    messageViewValuesVersion,
    messageViewValuesVersion,
  );
}

/** Writes an event-log line; a failed write never disturbs the view that writes it. */
export function logLine(line: string): Promise<void> {
  return writeLog(line);
}

export function MessageTime({ time }: { time: number }) {
  return <div className="message-time">{formatMessageTime(time)}</div>;
}

/** A round icon button with a tooltip; a tap never reaches the view underneath. */
export function Badge({
  tooltip,
  icon,
  onTap,
  className = '',
  children,
}: {
  tooltip: string;
  icon: string;
  onTap: () => void;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`message-badge ${className}`}
      title={tooltip}
      aria-label={tooltip}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </button>
  );
}

/** An indeterminate linear progress bar. */
export function LinearProgress({ label = 'Ładowanie' }: { label?: string }) {
  return (
    <div className="linear-progress" role="progressbar" aria-label={label}>
      <div className="linear-progress-bar" />
    </div>
  );
}
