// The list page's floating button: a dial of the list's functions once the list has loaded, the
// "Co się dzieje?" hint while it loads.
import { useEffect, useRef } from 'react';
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import {
  apps,
  cloudDownloadOutline,
  cloudUploadOutline,
  layersOutline,
  pawOutline,
  schoolOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { showSnackBar } from '../snackbar_function';
import { listLoadingStatus } from './list_state';
import { LoadingHintFab } from './loading_hint_fab';

export function ListFab({
  isSaving,
  offline = false,
  onShare,
  onImport,
  onExport,
  onFlashCards,
}: {
  isSaving: boolean;
  /** The stored copy is shown: only what needs no backend (nor an edit) is offered. */
  offline?: boolean;
  onShare: () => void;
  onImport: () => void;
  onExport: () => void;
  onFlashCards: () => void;
}) {
  const fab = useRef<HTMLIonFabElement>(null);
  // While the list saves, its functions wait: the dial folds away and cannot be opened.
  useEffect(() => {
    if (isSaving) void fab.current?.close();
  }, [isSaving]);
  if (listLoadingStatus === 'loaded' || offline) {
    const soon = (text: string) => () => showSnackBar(text, pawOutline, true);
    const all = [
      {
        label: 'Lekcja – wkrótce!',
        icon: schoolOutline,
        run: soon(
          'Personalizowane lekcje na podstawie list będą dostępne w niedalekiej przyszłości!',
        ),
      },
      { label: 'Fiszki', icon: layersOutline, run: onFlashCards },
      { label: 'Importuj do listy', icon: cloudUploadOutline, run: onImport },
      { label: 'Eksportuj', icon: cloudDownloadOutline, run: onExport },
      { label: 'Udostępnij', icon: shareSocialOutline, run: onShare },
    ];
    const readOnly = new Set(['Fiszki', 'Eksportuj', 'Udostępnij']);
    const entries = offline ? all.filter((entry) => readOnly.has(entry.label)) : all;
    return (
      <IonFab
        ref={fab}
        key="fab-1"
        slot="fixed"
        vertical="bottom"
        horizontal="end"
        className={`list-fab${isSaving ? ' list-fab-saving' : ''}`}
      >
        <IonFabButton title="Pokaż funkcje" aria-label="Pokaż funkcje" disabled={isSaving}>
          <IonIcon icon={apps} aria-hidden="true" />
        </IonFabButton>
        <IonFabList side="top">
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="speed-dial-entry"
              disabled={isSaving}
              onClick={() => {
                // The dial folds away once a function is chosen.
                void fab.current?.close();
                if (!isSaving) entry.run();
              }}
            >
              <span>{entry.label}</span>
              <IonIcon icon={entry.icon} aria-hidden="true" />
            </button>
          ))}
        </IonFabList>
      </IonFab>
    );
  }
  if (listLoadingStatus === 'loading') {
    return (
      <LoadingHintFab
        className="list-fab"
        text="Dreko właśnie szuka Twojej listy słów! Cierpliwości, ma do przeszukania całe sterty!"
      />
    );
  }
  return null;
}
