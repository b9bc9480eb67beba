// The home page's scrolling card and the faint lesson tiles behind it. This module carries what
// only the home page needs (its typefaces, the chat example with the message views and the
// carousel), so it is loaded when the home page is first shown. The card's own texts and
// pictures draw first; its live parts (the chat example, the lists example and the lesson tiles
// behind it) follow its first frame, built in slices that never hold a frame up.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import { startTransition, useEffect, useReducer, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline, logoDiscord } from 'ionicons/icons';
import { content_host, link_host } from '../../config';
import { LessonTile, lessonTiles } from '../../components/lesson_tile';
import { RemoteImage } from '../../components/remote_image';
import { useScreenMetrics } from '../../components/scaling';
import { writeLog } from '../../dio_client';
import { openExternal } from '../../platform/browser';
import {
  setFeedbackButtonVisible,
  showOverlayFeedbackDialog,
} from '../../widgets/feedback_overlay';
import { ListsExample } from '../../widgets/lists_example';
import { MessagesExample } from '../../widgets/messages_example/messages_example';
import { WeeklySummaryCard } from '../../widgets/my_mistakes/weekly_summary_card';

/**
 * Name of the performance mark set in the first animation frame after the card mounts. A later
 * mount adds another entry under the same name, so a reader that wants the first paint has to take
 * the earliest one.
 */
export const homeCardMark = 'home-card-painted';

/**
 * Goes through `Section` into a single paragraph, so its line breaks and bullets depend on
 * `home-text` preserving white space.
 */
const developmentText =
  'Dzięki, że wspierasz rozwój wysokiej jakości edukacji dostępnej dla wszystkich <3 Pamiętaj, że DrekoAI jest na etapie testów i mogą występować błędy. Zachęcamy do ich zgłaszania używając przycisków szybkiej opinii. Niedługo więcej funkcji, takich jak:\n   • personalizowane lekcje,\n   • symulacje na czacie,\n   • czy więcej języków!';

/**
 * Keeps the place of a live part until it is drawn: a still surface, as anything that moves would
 * make the page draw frames while the part is being built. Its height is about the part's own
 * on a phone (measured at 390 × 844), so that what follows hardly moves when the part arrives.
 */
function LivePartLoading({ label, height }: { label: string; height: string }) {
  return (
    <div
      className="home-live-loading"
      style={{ minHeight: height }}
      role="status"
      aria-busy="true"
      aria-label={label}
    />
  );
}

/**
 * Returns a fragment, so the heading and the text become direct children of the card and take part
 * in its layout one by one.
 */
function Section({ heading, text }: { heading: string; text: string }) {
  return (
    <>
      <h2 className="home-heading">{heading}</h2>
      <p className="home-text">{text}</p>
    </>
  );
}

export function HomeCard({ rebuild }: { rebuild: () => void }) {
  const { landscape, width } = useScreenMetrics();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const refresh = () => {
    redraw();
    rebuild();
  };

  // The live parts come a frame after the card itself.
  const [live, setLive] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      performance.mark(homeCardMark);
      startTransition(() => setLive(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const openFeedback = () => {
    void showOverlayFeedbackDialog((value) => {
      setFeedbackButtonVisible(value);
      void writeLog(
        "Didn't (actually) toggle FAB feedback overlay as showOverlayFeedbackDialog was called from HomePage's tutorial",
      );
      refresh();
    });
  };

  const tiles = lessonTiles();
  return (
    <div className="home-scroll">
      <div className="home-stack">
        <div className="home-lessons" aria-hidden="true">
          {live &&
            [...tiles]
              .reverse()
              .map((tile, index) => <LessonTile key={index} tile={tile} barWidth={width - 145} />)}
        </div>
        <article className="home-card" style={{ width: landscape ? '80%' : '95%' }}>
          <WeeklySummaryCard />
          <p className="home-tagline">Najlepszy przyjaciel człowieka... w nauce języków!</p>
          <RemoteImage
            src={`${content_host}/assets/other/baner.png`}
            variants={[400, 800, 1200]}
            alt="Dreko, pies z DrekoAI"
            className="home-banner"
            style={{ aspectRatio: '8 / 3' }}
          />
          <Section
            heading="Praktyczne ćwiczenie komunikacji"
            text="DrekoAI, dzięki wykorzystaniu sztucznej inteligencji, pozwala Ci na faktyczne sprawdzenie swoich umiejętności językowych poprzez rozmowę na czacie z psem Drekiem!"
          />
          {live ? (
            <MessagesExample refresh={refresh} refreshUser={refresh} />
          ) : (
            <LivePartLoading label="Ładowanie przykładu czatu" height="calc(var(--h) * 226)" />
          )}
          <hr className="home-divider" />
          <Section
            heading="Błyskawiczne generowanie list słów na dowolny temat"
            text="Bogate słownictwo to podstawa komunikacji. Wpisz dowolny wybrany temat, a nowa lista słów zostanie natychmiast stworzona specjalnie dla Ciebie. Niedługo będziesz też mógł/mogła automatycznie tłumaczyć listy, kopiować tekst ze zdjęć i wiele więcej!"
          />
          {live ? (
            <ListsExample />
          ) : (
            <LivePartLoading label="Ładowanie przykładowej listy" height="112px" />
          )}
          <hr className="home-divider" />
          <Section heading="Aplikacja nadal się rozwija!" text={developmentText} />
          <div
            className="home-feedback-card"
            role="button"
            tabIndex={0}
            onClick={openFeedback}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                openFeedback();
              }
            }}
          >
            <IonButton
              className="home-feedback-button"
              size="small"
              aria-label="Prześlij opinię z karty"
              onClick={(event) => {
                event.stopPropagation();
                openFeedback();
              }}
            >
              <IonIcon slot="icon-only" icon={chatboxEllipsesOutline} aria-hidden="true" />
            </IonButton>
            <div className="home-feedback-texts">
              <span className="home-card-title">Potrzebujemy Twojego wsparcia!</span>
              <span className="home-card-subtitle">
                Natrafiłeś/aś na błąd? Chcesz się z nami podzielić pomysłem? Użyj przycisku w lewym
                dolnym rogu ekranu by przesłać szybką opinię.
              </span>
            </div>
          </div>
          <div className="home-community-card">
            <RemoteImage
              src={`${content_host}/src/bigdreko.png`}
              variants={[400, 800, 1280]}
              alt="Dreko zaprasza na serwer społeczności"
              className="home-community-image"
              style={{ aspectRatio: '16 / 9' }}
            />
            <span className="home-card-title">Dołącz do serwera Discord społeczności DrekoAI!</span>
            <span className="home-card-subtitle">
              Tu uzyskasz porady, wsparcie techniczne i możesz pomóc nam rozwijać aplikację dla
              wszystkich :D
            </span>
            <IonButton
              className="home-community-button"
              onClick={() => openExternal(`${link_host}/discord`)}
            >
              <IonIcon slot="start" icon={logoDiscord} aria-hidden="true" />
              Dołączam!
            </IonButton>
          </div>
        </article>
      </div>
    </div>
  );
}
