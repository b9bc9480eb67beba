// FlashCardsPage: the cards of one list due today, English → Polish and back. The answer shows on a
// tap; the grade (Powtórz, Trudne, Dobre, Łatwe) schedules the card by FSRS at once on the device,
// and the review goes to the backend as soon as it can.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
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
import { closeOutline, cloudOfflineOutline, trophyOutline } from 'ionicons/icons';
import { dueAfterEachGrade, grades, newCard, type ReviewGrade } from '@drekoai/review-schedule';
import { CircularProgress } from '../../components/circular_progress';
import type { RouteHandle } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import { listsBox, reviewsBox } from '../../storage';
import { addLog } from '../../storage/event_log';
import type { WordPair } from '../list/word_list';
import {
  dueCards,
  gradeCard,
  lastSendFailed,
  readDeck,
  refreshDeck,
  sendPending,
  sendSoon,
  startReviewSync,
  watchSends,
  type Deck,
  type DueCard,
} from './review_store';
import { SayItButton, SpokenResult } from './say_it';
import type { SpokenComparison } from './spoken_answer';
import './flash_cards.css';

/**
 * The Record type makes the compiler demand a label for every grade.
 */
export const gradeLabels: Record<ReviewGrade, string> = {
  1: 'Powtórz',
  2: 'Trudne',
  3: 'Dobre',
  4: 'Łatwe',
};

/** A card comes back in this session when it is due again within this time. */
const againWithinMs = 15 * 60 * 1000;

/** "za 10 min", "za 3 godz.", "za 1 dzień", "za 5 dni", "za 2 mies." */
export function intervalText(ms: number): string {
  // Each unit is rounded from the one before it, not from the milliseconds. Anything under a
  // minute, even a time already past, reads "za 1 min".
  const minutes = Math.max(1, Math.round(ms / 60_000));
  if (minutes < 60) return `za ${minutes} min`;
  // 90 minutes give 1.5, rounded to "za 2 godz.".
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `za ${hours} godz.`;
  // 1410 minutes round to 24 hours, which is no longer under 24, so the text becomes "za 1 dzień".
  const days = Math.round(hours / 24);
  if (days < 31) return days === 1 ? 'za 1 dzień' : `za ${days} dni`;
  // A month counts as 30 days here: 45 days read "za 2 mies.".
  const months = Math.round(days / 30);
  if (months < 12) return `za ${months} mies.`;
  // Years are taken from the days, not the rounded months, with a Polish decimal comma: 400 days
  // read "za 1,1 r.".
  return `za ${(days / 365).toFixed(1).replace('.', ',')} r.`;
}

/**
 * Only the id is handed over; the page looks the list up in listsBox itself.
 */
export async function openFlashCards(listId: string): Promise<void> {
  await navigatorKey.push<void>((route) => <FlashCardsPage listId={listId} route={route} />, {
    label: 'Fiszki',
  });
}

/** Cards that are no word list's: a deck of the device's own, shown one way with its own sides. */
export interface DeviceCards {
  /** The deck's key in "reviewsBox"; starts with `deviceDeckPrefix`. */
  deckId: string;
  title: string;
  items: readonly Pick<WordPair, 'first' | 'second'>[];
  /** What the front (`first`) and the back (`second`) of a card say they are; both English. */
  sides: readonly [string, string];
  /** Every card, due or not (a practice of chosen cards, graded with the same schedule). */
  everyCard?: boolean;
}

/**
 * The deck's key takes the place of the list id, so device cards are read, graded and sent through
 * the same review store calls as a word list.
 */
export async function openDeviceFlashCards(cards: DeviceCards): Promise<void> {
  await navigatorKey.push<void>(
    (route) => <FlashCardsPage listId={cards.deckId} device={cards} route={route} />,
    { label: 'Fiszki' },
  );
}

/**
 * Builds the queue both at the first render and after the refresh from the backend, so the two
 * follow the same rules.
 */
function queueOf(
  items: DeviceCards['items'] | undefined,
  deck: Deck,
  device: DeviceCards | undefined,
): DueCard[] {
  // An id with no list behind it gives an empty queue, and so the closing screen instead of an
  // endless spinner.
  if (!items) return [];
  if (!device) return dueCards(items, deck, Date.now());
  // Device cards are asked one way only, front to back. With everyCard the time limit is infinite,
  // so cards not yet due are let in too.
  return dueCards(items, deck, Date.now(), {
    directions: ['en-pl'],
    until: device.everyCard ? Infinity : undefined,
  });
}

/**
 * The first card of the queue is the one on screen. Revealing it brings up the grade buttons, and
 * a grade saves the review, takes the card off the front and hides the answer again for the next
 * one. An empty queue shows the closing screen.
 */
export function FlashCardsPage({
  listId,
  route,
  device,
}: {
  listId: string;
  /**
   * Without a route, closing pops the navigator instead.
   */
  route?: RouteHandle<void>;
  device?: DeviceCards;
}) {
  const list = device ? undefined : listsBox.get(listId);
  const items = device ? device.items : list?.items;
  // Built once, from the deck saved on the device, so cards are there before the backend answers.
  const [queue, setQueue] = useState<DueCard[] | null>(() =>
    queueOf(items, readDeck(listId), device),
  );
  const [revealed, setRevealed] = useState(false);
  // The outcome of saying the answer aloud; it marks the suggested grade and is cleared once the
  // card is graded.
  const [spoken, setSpoken] = useState<SpokenComparison | null>(null);
  const [reviewed, setReviewed] = useState(0);
  // Waiting reviews leave in the background too (when the connection comes back).
  useSyncExternalStore(
    (listener) => reviewsBox.watch(listener),
    () => reviewsBox.revision,
  );
  // Reviews about to leave are no news: the note is for those the backend could not take yet.
  const sendFailed = useSyncExternalStore(watchSends, () => lastSendFailed(listId));
  // Read afresh at each render; the subscription to reviewsBox above brings a new render when the
  // box changes.
  const waiting = sendFailed ? readDeck(listId).pending.length : 0;
  const shown = useRef(true);
  // A ref changes at once, while state would still hold its old value until the next render.
  const busy = useRef(false);
  // The same count as the state, kept in a ref because the effect's async work would see the count
  // from the render it started in.
  const reviewedRef = useRef(0);

  useEffect(() => {
    // The cleanup sets this to false, so a later run of the effect has to set it back.
    shown.current = true;
    startReviewSync();
    // The backend's state may be newer (another device): the queue is rebuilt from it unless a
    // review has been given here already.
    void (async () => {
      // Waiting reviews go out before the deck is fetched, so that the answer can already take
      // them into account.
      await sendPending(listId);
      const deck = await refreshDeck(listId);
      if (!shown.current) return;
      // Once a card has been graded, the queue on screen stays: a rebuilt one could change the
      // order or drop cards waiting to come back in this session.
      setQueue((current) =>
        reviewedRef.current === 0 && items ? queueOf(items, deck, device) : current,
      );
    })();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listId]);

  const current = queue?.[0];
  // Worked out once per card, so other renders, such as revealing the answer, do not shift the due
  // times. A card never reviewed starts from a new one.
  const previews = useMemo(
    () => (current ? dueAfterEachGrade(current.card ?? newCard(Date.now()), Date.now()) : null),
    [current],
  );

  const grade = (value: ReviewGrade) => {
    if (!current || busy.current) return;
    busy.current = true;
    try {
      // One moment serves both the grading and the test of whether the card comes back.
      const now = Date.now();
      const card = gradeCard(listId, current, value, now);
      reviewedRef.current++;
      setReviewed(reviewedRef.current);
      setRevealed(false);
      setSpoken(null);
      // A card due in 10 minutes goes to the end of the queue with its new schedule; one due
      // tomorrow leaves it. If it was the last card, it is shown again straight away.
      setQueue((cards) => {
        const rest = (cards ?? []).slice(1);
        return card.due <= now + againWithinMs ? [...rest, { ...current, card }] : rest;
      });
      sendSoon(listId);
    } finally {
      // Released even when grading throws; the queue has not moved then, so the same card can be
      // graded again.
      busy.current = false;
    }
  };

  const close = () => {
    // Not awaited: the page closes at once, whatever the connection.
    void sendPending(listId);
    void addLog(`Flash cards of list ID${listId} closed after ${reviewedRef.current} reviews`);
    if (route) route.close();
    else navigatorKey.pop();
  };

  // The first text is the English one: for "cat" and "kot", "en-pl" asks with "cat" and "pl-en"
  // with "kot". Device cards are queued as "en-pl" only, so their front is always the first text.
  const front = current && (current.direction === 'en-pl' ? current.first : current.second);
  const back = current && (current.direction === 'en-pl' ? current.second : current.first);
  const english = current?.direction === 'en-pl';
  const frontSide = device ? device.sides[0] : english ? 'Po angielsku' : 'Po polsku';
  const backSide = device ? device.sides[1] : english ? 'Po polsku' : 'Po angielsku';
  // The language goes into the lang attribute, which screen readers use to choose a voice. Both
  // sides of a device card are English.
  const frontLang = device || english ? 'en' : 'pl';
  const backLang = !device && english ? 'pl' : 'en';
  const title = device ? device.title : list?.name;

  return (
    <IonPage className="flash-cards">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Zamknij fiszki" aria-label="Zamknij fiszki" onClick={close}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Fiszki{title ? ` – ${title}` : ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="flash-cards-body">
          {queue === null ? (
            <CircularProgress label="Ładowanie fiszek" />
          ) : current ? (
            <>
              <p className="flash-cards-left" aria-live="polite">
                Do powtórki: {queue.length}
              </p>
              <button
                type="button"
                className="flash-card"
                aria-label={
                  revealed ? 'Fiszka z odpowiedzią' : 'Fiszka – dotknij, aby zobaczyć odpowiedź'
                }
                onClick={() => setRevealed(true)}
              >
                <span className="flash-card-side">{frontSide}</span>
                <span className="flash-card-front" lang={frontLang}>
                  {front}
                </span>
                {revealed && (
                  <>
                    <span className="flash-card-divider" aria-hidden="true" />
                    <span className="flash-card-side">{backSide}</span>
                    <span className="flash-card-back" lang={backLang}>
                      {back}
                    </span>
                  </>
                )}
              </button>
              {revealed && spoken && <SpokenResult result={spoken} />}
              {revealed && previews ? (
                <div className="flash-card-grades" role="group" aria-label="Jak Ci poszło?">
                  {grades.map((value) => (
                    <button
                      key={value}
                      type="button"
                      className={`flash-card-grade flash-card-grade-${value}${spoken?.suggestedGrade === value ? ' flash-card-grade-suggested' : ''}`}
                      aria-description={
                        spoken?.suggestedGrade === value ? 'Sugerowana ocena' : undefined
                      }
                      onClick={() => grade(value)}
                    >
                      <span className="flash-card-grade-label">{gradeLabels[value]}</span>
                      <span className="flash-card-grade-when">
                        {intervalText(previews[value] - Date.now())}
                      </span>
                    </button>
                  ))}
                </div>
              ) : (
                <>
                  {current.direction === 'pl-en' && (
                    <SayItButton
                      key={current.key}
                      expected={current.first}
                      onHeard={(result) => {
                        // The answer is revealed along with the result, so the grade buttons
                        // appear with the suggestion already marked; the user still picks the
                        // grade.
                        setSpoken(result);
                        setRevealed(true);
                      }}
                    />
                  )}
                  <IonButton expand="block" onClick={() => setRevealed(true)}>
                    Pokaż odpowiedź
                  </IonButton>
                </>
              )}
            </>
          ) : (
            <div className="flash-cards-done">
              <IonIcon icon={trophyOutline} aria-hidden="true" />
              <h1>
                {reviewed > 0 ? 'Brawo! Na dziś to wszystko.' : 'Na dziś nie ma nic do powtórki.'}
              </h1>
              {reviewed > 0 && <p>Powtórzone fiszki: {reviewed}</p>}
              {!device && !items?.some((item) => item.first.trim() && item.second.trim()) && (
                <p>Dodaj do listy pary słów, a Dreko ułoży z nich fiszki.</p>
              )}
              <IonButton onClick={close}>Zamknij</IonButton>
            </div>
          )}
          {waiting > 0 && (
            <p className="flash-cards-waiting">
              <IonIcon icon={cloudOfflineOutline} aria-hidden="true" /> Powtórki zapisane na
              urządzeniu: {waiting}. Wyślemy je, gdy tylko połączymy się z Drekiem.
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
