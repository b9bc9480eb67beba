// HomePage, the middle page of the shell: a greeting in Polish or English (tap to switch), the
// settings button and one scrolling card presenting the app, with the lesson tiles faint behind
// it. The card and everything only it needs (Markdown of the message views, the carousel, the
// typefaces) load when the home page is first shown; once there, the card draws with the page.
// The first load makes sure the initial sync has happened at least once.
import { useCallback, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { loadedLater } from '../../components/loaded_later';
import { DioClient, writeLog } from '../../dio_client';
import { navigatorKey } from '../../globals';
import { readUserData, userDataBox } from '../../storage';
import {
  greetingText,
  homePageDataLoaded,
  randomGreetingLanguage,
  setHomePageDataLoaded,
  subtitleText,
} from './home_page_state';
import './home_page.css';

type HomeCardView = ComponentType<{ rebuild: () => void }>;

// Not a lazy component: a card whose code has just arrived is drawn by an ordinary update, at
// once and in one go, where a suspended one would be revealed later and in slices.
const homeCard = loadedLater<HomeCardView>(() =>
  import('./home_card').then((module) => module.HomeCard),
);

/** Pushes home settings as a new screen; resolves when it has been closed. */
async function openHomeSettings(onConverted: () => void): Promise<void> {
  const { HomeSettings } = await import('../../widgets/home_settings');
  await navigatorKey.push<void>(() => <HomeSettings onConverted={onConverted} />, {
    kind: 'page',
  });
}

/** Runs the initial sync when no first name is stored yet. */
async function loadHomePageData(): Promise<void> {
  if (!userDataBox.containsKey('nickname')) {
    await new DioClient().initialSyncRequest();
  }
}

function CardLoading() {
  return (
    <div className="home-page-loading">
      <CircularProgress label="Ładowanie strony głównej" />
    </div>
  );
}

export function HomePage({ onConverted }: { onConverted: () => void }) {
  const [polish, setPolish] = useState(randomGreetingLanguage);
  const [loaded, setLoaded] = useState(homePageDataLoaded);
  // The card's code is requested once the shell's first frame is on screen; a failed request
  // goes to the error boundary above, as any failure to draw the page.
  const [card, setCard] = useState<{ view?: HomeCardView; error?: unknown }>(() => ({
    view: homeCard.value,
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = homeCard.value
      ? undefined
      : requestAnimationFrame(() => {
          timer = setTimeout(() => {
            homeCard.load().then(
              (view) => shown.current && setCard({ view }),
              (error: unknown) => shown.current && setCard({ error }),
            );
          });
        });
    loadHomePageData()
      .catch((error: unknown) => writeLog(`Error loading home page data: ${String(error)}`))
      .finally(() => {
        setHomePageDataLoaded(true);
        if (shown.current) setLoaded(true);
      });
    return () => {
      shown.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const toggleLanguage = useCallback(() => setPolish((value) => !value), []);

  const onSettings = () => {
    void openHomeSettings(onConverted).then(() => {
      if (!shown.current) return;
      setPolish(randomGreetingLanguage());
      void writeLog('Reset HomePage state when leaving HomeSettings');
      rebuild();
    });
  };

  if (card.error !== undefined) throw card.error;
  if (!loaded) {
    return (
      <div className="home-page home-page-loading">
        <CircularProgress label="Ładowanie strony głównej" />
      </div>
    );
  }

  const nickname = readUserData('nickname') || undefined;
  return (
    <div className="home-page">
      <header className="home-top-bar">
        <div className="home-top-row">
          <button type="button" className="home-greeting" onClick={toggleLanguage}>
            {greetingText(polish, nickname)}
          </button>
          <IonButton
            fill="clear"
            className="home-settings-button"
            aria-label="Ustawienia"
            title="Ustawienia"
            onClick={onSettings}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <button type="button" className="home-subtitle" onClick={toggleLanguage}>
          {subtitleText(polish)}
        </button>
      </header>
      {card.view ? <card.view rebuild={rebuild} /> : <CardLoading />}
    </div>
  );
}
