// LogsScreen, the developer view of the event log: every entry, newest first, in a list that
// renders only the rows on screen; a long press copies one entry, the share button hands the
// newest 1000 to the share sheet, the clear button empties the log after a confirmation.
import { useCallback, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  closeOutline,
  copyOutline,
  documentTextOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { useRoute } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { logsBox } from '../../storage';
import { clearLogs, writeLog } from '../../storage/event_log';
import { useLongPress } from '../home_settings_functions/long_press';
import { showSnackBar } from '../snackbar_function';
import type { Log } from './log';
import { logCopyText, logsToShare, sharedLogLines } from './log_texts';
import './logs_screen.css';

/**
 * Gets its entry as a prop and knows nothing of its place in the box; the long-press handlers are
 * spread on the whole row, so content and timestamp both react.
 */
function LogRow({ log }: { log: Log }) {
  // The copied text puts the content first, "{content} | {timestamp}", while shared lines start
  // with the timestamp.
  const press = useLongPress(() => {
    void copyText(logCopyText(log))
      .catch(() => undefined)
      .then(() => showSnackBar('Skopiowano log!', copyOutline, true));
  });
  return (
    <div className="log-row" {...press}>
      <span className="log-row-content">{log.content}</span>
      <span className="log-row-timestamp">{log.timestamp}</span>
    </div>
  );
}

/**
 * Defined outside the component so that its identity stays the same; React would unsubscribe and
 * subscribe again on each render if it were a new function each time. The result of `watch` is
 * passed on because React needs it to end the subscription.
 */
const subscribeLogs = (listener: () => void) => logsBox.watch(() => listener());
/**
 * The snapshot React compares to decide whether to render. The length alone would not do: with 5
 * entries, removing one and adding another leaves 5, though the rows differ.
 */
const logsRevision = () => logsBox.revision;

export const clearLogsDialogTitle = 'Czyszczenie logów';

export function LogsScreen() {
  const route = useRoute();
  // The returned revision is not used. The call is here so that a change in the box renders the
  // screen again, and the count and the faded buttons below are then worked out afresh.
  useSyncExternalStore(subscribeLogs, logsRevision);
  const count = logsBox.length;
  const empty = count === 0;

  const share = async () => {
    // The button is faded but not disabled while the log is empty, so a tap still arrives here and
    // gets an explanation.
    if (empty) {
      showSnackBar('Brak logów do wyeksportowania!', shareSocialOutline, true);
      await writeLog('Tried to export empty logs');
      return;
    }
    const logs = logsBox.values;
    // The number shown in the messages, bounded by the same limit that `logsToShare` applies by
    // default: 1500 entries give 1000, 40 entries give 40.
    const shared = Math.min(logs.length, sharedLogLines);
    // Started before any `await`, still within the tap's handler, because browsers tie sharing and
    // clipboard writes to a recent user gesture. The promise is kept so that the message below
    // appears without waiting for the outcome.
    const sharing = shareText(logsToShare(logs), 'Logi DrekoAI');
    showSnackBar(`Udostępniono logi (ostatnie ${shared})!`, shareSocialOutline, true);
    void sharing.then(
      (outcome) => {
        // With this outcome the text went to the clipboard instead, so a second message corrects
        // the first. Other outcomes leave the first message as it is.
        if (outcome === 'copied') {
          showSnackBar(
            `Udostępnianie nie jest tu dostępne: skopiowano logi (ostatnie ${shared}) do schowka!`,
            copyOutline,
            true,
          );
        }
      },
      (error: unknown) => console.error(`Sharing the logs failed: ${String(error)}`),
    );
    // Runs after the shared text has been built, so this line is not part of the export it
    // records.
    await writeLog('Exported logs');
  };

  const clear = () => {
    // Stops before the dialog, so there is no confirmation to answer when there is nothing to
    // clear.
    if (empty) {
      showSnackBar('Brak logów do usunięcia!', trashOutline, true);
      return;
    }
    void showConfirmDialog({
      icon: trashOutline,
      title: clearLogsDialogTitle,
      label: clearLogsDialogTitle,
      text: 'Czy na pewno chcesz wyczyścić logi? Mogą one być przydatne przy naprawie błędów aplikacji.',
      confirm: 'Czyść',
      // Only starts the clearing; `void` drops the promise, so the dialog gets nothing to wait
      // for. A failure is caught here and goes to the console.
      onConfirm: () =>
        void clearLogs().catch((error: unknown) =>
          console.error(`Clearing the logs failed: ${String(error)}`),
        ),
    }).then((cleared) => {
      if (cleared) showSnackBar('Logi zostały wyczyszczone!', trashOutline, true);
    });
  };

  const close = () => {
    if (route) route.close();
    else navigatorKey.pop();
  };

  // Turns list positions into box positions, newest first: with 5 entries, row 0 reads position 4
  // and row 4 reads position 0. The length is read from the box at call time, so the callback
  // depends on no render value and can stay the same function. `computeItemKey` must use the same
  // mapping: a new entry shifts the rows down by one, and the box keys let each row keep its
  // identity.
  const row = useCallback((index: number) => {
    const log = logsBox.getAt(logsBox.length - 1 - index);
    return <LogRow log={log} />;
  }, []);

  return (
    <IonPage className="logs-screen">
      <IonHeader>
        <IonToolbar>
          <IonIcon slot="start" className="logs-title-icon" icon={documentTextOutline} />
          <IonTitle>Logi</IonTitle>
          <IonButtons slot="end">
            <IonButton
              color="danger"
              aria-label="Wyczyść logi"
              title="Wyczyść logi"
              className={`logs-clear${empty ? ' logs-faded' : ''}`}
              onClick={clear}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Zamknij logi" title="Zamknij logi" onClick={close}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <Virtuoso
          className="logs-list"
          style={{ height: '100%' }}
          totalCount={count}
          itemContent={row}
          computeItemKey={(index) => String(logsBox.keyAt(logsBox.length - 1 - index))}
          increaseViewportBy={200}
        />
        <button
          type="button"
          className={`logs-share${empty ? ' logs-faded' : ''}`}
          aria-label="Udostępnij logi"
          title="Udostępnij logi"
          onClick={() => void share()}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
