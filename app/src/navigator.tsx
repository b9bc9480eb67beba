// NavigatorB: the shell a signed-in, set-up user lives in. Three pages — chat, home, word lists —
// behind a floating bottom bar in portrait or a navigation rail in landscape. The two layouts
// order the pages differently; the chosen page stays the same across a rotation. Only the
// selected page exists; choosing another page builds it afresh.
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  chatbubbles,
  chatbubblesOutline,
  home,
  homeOutline,
  reader,
  readerOutline,
} from 'ionicons/icons';
import { content_host } from './config';
import { RemoteImage } from './components/remote_image';
import { h, useScreenMetrics } from './components/scaling';
import { CircularProgress } from './components/circular_progress';
import { HomePage } from './screen/home_page';

// The home page is the first page in both orientations; the other two load on first use (and are
// fetched in the background once the shell is up), so they do not delay the first screen.
const loadChatPage = () => import('./screen/chat');
const loadListsPage = () => import('./screen/lists');
const ChatPage = lazy(() => loadChatPage().then((module) => ({ default: module.ChatPage })));
const ListsPage = lazy(() => loadListsPage().then((module) => ({ default: module.ListsPage })));

interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
  page: () => ReactNode;
}

export const shellInteractiveMark = 'shell-interactive';
const homeLabel = 'Strona główna';

export function NavigatorB({ onConverted }: { onConverted: () => void }) {
  const { landscape } = useScreenMetrics();
  // The chosen page by its label: the bar and the rail hold the pages in different orders.
  const [selected, setSelected] = useState(homeLabel);

  useEffect(() => {
    if (performance.getEntriesByName(shellInteractiveMark).length === 0) {
      performance.mark(shellInteractiveMark);
    }
    const prefetch = () => {
      void loadChatPage().catch(() => {});
      void loadListsPage().catch(() => {});
    };
    const idle = window.requestIdleCallback?.(prefetch, { timeout: 3000 });
    const timer = idle === undefined ? setTimeout(prefetch, 1000) : undefined;
    return () => {
      if (idle !== undefined) window.cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const chat: Destination = {
    label: 'Czat',
    icon: chatbubblesOutline,
    selectedIcon: chatbubbles,
    page: () => <ChatPage />,
  };
  const homeDestination: Destination = {
    label: homeLabel,
    icon: homeOutline,
    selectedIcon: home,
    page: () => <HomePage onConverted={onConverted} />,
  };
  const lists: Destination = {
    label: 'Listy słów',
    icon: readerOutline,
    selectedIcon: reader,
    page: () => <ListsPage />,
  };
  const destinations = landscape ? [homeDestination, chat, lists] : [chat, homeDestination, lists];
  const index = Math.max(
    destinations.findIndex((destination) => destination.label === selected),
    0,
  );
  const page = (
    <div className="shell-page" key={`${landscape ? 'rail' : 'bar'}-${index}`}>
      <Suspense fallback={<PageLoading />}>{destinations[index].page()}</Suspense>
    </div>
  );

  if (landscape) {
    return (
      <div className="shell shell-landscape">
        <nav className="shell-rail" aria-label="Nawigacja">
          <div className="shell-rail-brand">
            <RemoteImage
              src={`${content_host}/src/logo.webp`}
              alt="Logo DrekoAI"
              className="shell-rail-logo"
              fit="contain"
            />
            <span>DrekoAI</span>
          </div>
          <div className="shell-rail-destinations">
            {destinations.map((destination, i) => (
              <DestinationButton
                key={destination.label}
                destination={destination}
                selected={i === index}
                showLabel
                onSelect={() => setSelected(destination.label)}
              />
            ))}
          </div>
        </nav>
        <div className="shell-divider" role="separator" aria-orientation="vertical" />
        {page}
      </div>
    );
  }

  return (
    <div className="shell shell-portrait">
      <SnackBarInset px={h(40) + h(15) + h(12)} />
      {page}
      <nav className="shell-bar" aria-label="Nawigacja">
        {destinations.map((destination, i) => (
          <DestinationButton
            key={destination.label}
            destination={destination}
            selected={i === index}
            showLabel={false}
            onSelect={() => setSelected(destination.label)}
          />
        ))}
      </nav>
    </div>
  );
}

function DestinationButton({
  destination,
  selected,
  showLabel,
  onSelect,
}: {
  destination: Destination;
  selected: boolean;
  showLabel: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={`shell-destination${selected ? ' shell-destination-selected' : ''}`}
      aria-label={destination.label}
      aria-current={selected ? 'page' : undefined}
      title={showLabel ? undefined : destination.label}
      onClick={onSelect}
    >
      <span className="shell-destination-indicator">
        <IonIcon icon={selected ? destination.selectedIcon : destination.icon} aria-hidden="true" />
      </span>
      {showLabel && <span className="shell-destination-label">{destination.label}</span>}
    </button>
  );
}

function PageLoading() {
  return (
    <div className="shell-page-loading">
      <CircularProgress label="Ładowanie strony" />
    </div>
  );
}

/** Lifts snack bars above the floating bar while the bar is shown. */
function SnackBarInset({ px }: { px: number }) {
  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--snackbar-inset', `${px}px`);
    return () => {
      root.style.removeProperty('--snackbar-inset');
    };
  }, [px]);
  return null;
}
