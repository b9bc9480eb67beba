// „Moje błędy”: the list the app keeps by itself from the sentences Dreko corrected, newest first:
// the learner's version beside the correction and the kinds of mistake. It is reviewed in the
// flash cards and can be exported like a word list; it is not renamed or shared, since nobody
// wrote it by hand (the lists overview shows it apart from the word lists).
import { useEffect, useSyncExternalStore } from 'react';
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
  arrowBackOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  layersOutline,
  trashOutline,
} from 'ionicons/icons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { format } from 'date-fns';
import type { RouteHandle } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import { mistakesBox, reviewsBox } from '../../storage';
import { addLog } from '../../storage/event_log';
import { categoryLabel } from '../explanations/explanation';
import { showExportDialog } from '../list_transfer';
import { showSnackBar } from '../snackbar_function';
import { backfillMistakes } from './backfill';
import { dueMistakes, mistakeSides, openMistakeCards } from './my_mistakes_cards';
import {
  clearMistakes,
  maxMistakes,
  mistakes,
  myMistakesTitle,
  type Mistake,
} from './mistakes_store';
import '../explanations/explanations.css';
import './my_mistakes.css';

/**
 * Redraws the caller whenever the rows (or their reviews) change. The first showing after a new
 * install reads the rows back from the backend's history.
 */
export function useMistakes(): readonly Mistake[] {
  useEffect(() => {
    // Runs when the calling component mounts and is not awaited, so the rows kept so far are drawn
    // at once. Rows found later go into mistakesBox, and the subscription below redraws the
    // caller. Once a backfill has reached the start of the history, further mounts fetch nothing.
    void backfillMistakes();
  }, []);
  // The returned value is ignored: the hook is here for the redraw alone. Callers work out their
  // count of due cards while rendering, so a graded card has to redraw them even though the rows
  // stay the same.
  useSyncExternalStore(
    (listener) => reviewsBox.watch(listener),
    () => reviewsBox.revision,
  );
  // The snapshot is the revision and not the rows. React compares snapshots by identity, so a list
  // built anew on each read would look changed every time and keep the component rendering.
  useSyncExternalStore(
    (listener) => mistakesBox.watch(listener),
    () => mistakesBox.revision,
  );
  return mistakes();
}

/**
 * The log entry is not awaited, so writing it does not delay the page. The route is handed to the
 * page so that its back button closes this very route.
 */
export async function openMyMistakesPage(): Promise<void> {
  void addLog('My mistakes opened');
  await navigatorKey.push<void>((route) => <MyMistakesPage route={route} />, {
    label: myMistakesTitle,
  });
}

/**
 * Duplicates are removed after the change to labels, so two edits of one category, or two
 * categories with the same label, give one entry. MistakeRow uses the labels as React keys, which
 * have to be unique. A row without edits gives an empty list and shows just its date.
 */
function kindsOf(row: Mistake): string[] {
  return [...new Set(row.edits.map((edit) => categoryLabel(edit.category)))];
}

/**
 * row.time must be a valid timestamp, since both toISOString and format throw on an invalid one.
 * The dateTime attribute is in UTC while the visible date follows the device's time zone, so the
 * two can differ by a day around midnight.
 */
function MistakeRow({ row }: { row: Mistake }) {
  const kinds = kindsOf(row);
  return (
    <li className="mistake-row">
      <p className="mistake-side mistake-wrong" lang="en">
        <span className="mistake-side-label">{mistakeSides[0]}</span>
        {row.content}
      </p>
      <p className="mistake-side mistake-right" lang="en">
        <span className="mistake-side-label">{mistakeSides[1]}</span>
        {row.correction}
      </p>
      <p className="mistake-meta">
        <time dateTime={new Date(row.time).toISOString()}>{format(row.time, 'dd.MM.yyyy')}</time>
        {kinds.map((kind) => (
          <span key={kind} className="mistake-kind">
            {kind}
          </span>
        ))}
      </p>
    </li>
  );
}

export function MyMistakesPage({ route }: { route?: RouteHandle<void> }) {
  const rows = useMistakes();
  const due = dueMistakes(rows);

  // Without a route the page has no handle on itself, so it asks the navigator to pop instead.
  const close = () => {
    if (route) route.close();
    else navigatorKey.pop();
  };

  // The learner's version goes first and the correction second, in the order of mistakeSides,
  // which names the two sides of the export. A truthy result is the text for the snack bar; with
  // any other result nothing is shown.
  const exportRows = async () => {
    const pairs = rows.map((row) => ({ first: row.content, second: row.correction }));
    const done = await showExportDialog(myMistakesTitle, pairs, mistakeSides);
    if (done) showSnackBar(done, checkmarkCircleOutline, true);
  };

  // Nothing is removed until the dialog is confirmed. The page needs no step of its own
  // afterwards, because the change to mistakesBox redraws it through useMistakes.
  const clearRows = () =>
    void showConfirmDialog({
      icon: trashOutline,
      title: 'Wyczyścić „Moje błędy”?',
      text: 'Dreko zapomni zapisane tu zdania i ich powtórki. Zdania, które poprawi od teraz, znów będą tu trafiać.',
      label: 'Czyszczenie listy „Moje błędy”',
      confirm: 'Wyczyść',
      // The catch turns a failed clearing into a console message, so the promise given to the
      // dialog does not reject and the rows still stored stay on the page.
      onConfirm: () =>
        clearMistakes().catch((error: unknown) => {
          console.error(`Clearing my mistakes failed: ${String(error)}`);
        }),
    });

  // The buttons for cards, export and clearing depend on there being rows, not on `due`. The cards
  // can therefore be opened with a count of 0, and openMistakeCards is called without `every`, so
  // it asks for due cards alone.
  return (
    <IonPage className="my-mistakes">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Zamknij listę" aria-label="Zamknij listę" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{myMistakesTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="my-mistakes-body">
          <p className="my-mistakes-note">
            Dreko sam zapisuje tu zdania, które poprawił na czacie – najnowsze na górze, najwyżej{' '}
            {maxMistakes}. Tej listy nie trzeba uzupełniać ani zapisywać.
          </p>
          <div className="my-mistakes-actions">
            <IonButton
              disabled={rows.length === 0}
              onClick={() => void openMistakeCards(rows)}
              aria-label={`Fiszki – do powtórki dziś: ${due}`}
            >
              <IonIcon slot="start" icon={layersOutline} aria-hidden="true" />
              Fiszki ({due})
            </IonButton>
            <IonButton
              fill="outline"
              disabled={rows.length === 0}
              onClick={() => void exportRows()}
            >
              <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
              Eksportuj
            </IonButton>
            <IonButton fill="clear" color="danger" disabled={rows.length === 0} onClick={clearRows}>
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Wyczyść
            </IonButton>
          </div>
          {rows.length === 0 ? (
            <p className="my-mistakes-empty">
              Na razie pusto. Pisz z Drekiem, a każde poprawione zdanie trafi tutaj.
            </p>
          ) : (
            <>
              <p className="my-mistakes-count">Zdania: {rows.length}</p>
              <ul className="my-mistakes-rows">
                {rows.map((row) => (
                  <MistakeRow key={row.id} row={row} />
                ))}
              </ul>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
