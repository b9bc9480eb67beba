// HomePage, the middle page of the shell: a greeting in Polish or English (tap to switch), the
// settings button and one scrolling card presenting the app, with the lesson tiles faint behind
// it. The card and everything only it needs (Markdown of the message views, the carousel, the
// typefaces) load when the home page is first shown. The first load makes sure the initial sync
// has happened at least once.
import { lazy, Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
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

export const loadHomeCard = () => import('./home_card');
const HomeCard = lazy(() => loadHomeCard().then((module) => ({ default: module.HomeCard })));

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
  // The card's code is requested once the shell's first frame is on screen.
  const [cardWanted, setCardWanted] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void loadHomeCard().catch(() => {});
        if (shown.current) setCardWanted(true);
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
      cancelAnimationFrame(frame);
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
      <Suspense fallback={<CardLoading />}>
        {cardWanted ? <HomeCard rebuild={rebuild} /> : <CardLoading />}
      </Suspense>
    </div>
  );
}
