// Why the English level matters, with a link to the level guide. Used by profile set-up and the
// user data settings.
import { IonButton } from '@ionic/react';
import { schoolOutline } from 'ionicons/icons';
import { link_host } from '../../config';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { openInAppBrowser } from '../../platform/browser';

export const langLevelGuideUrl = `${link_host}/languagelevel`;

/**
 * Builds the dialog on each call and returns the promise of `showDialog`. It reads and changes no
 * chosen level, so it can be opened from any screen without affecting the slider.
 */
export function showLangLevelDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogFrame
        icon={schoolOutline}
        title="Po co ustawiać poziom?"
        actions={
          <>
            <IonButton
              fill="clear"
              onClick={() => {
                // `close` is not called here, so the explanation is still open when the user comes
                // back from the guide; only the other button closes it. A failure to open the page
                // is caught and written to the console, which avoids an unhandled rejection.
                openInAppBrowser(langLevelGuideUrl).catch((error: unknown) => {
                  console.error(`Could not open ${langLevelGuideUrl}: ${String(error)}`);
                });
              }}
            >
              Więcej informacji
            </IonButton>
            <IonButton fill="clear" onClick={() => close()}>
              Rozumiem
            </IonButton>
          </>
        }
      >
        <p>
          {
            'Na podstawie wybranego poziomu, Dreko dostosuje słownictwo swoich wiadomości w konwersacji z Tobą na czacie. Możesz go zmienić w każdej chwili.\n\nDrekoAI korzysta z Europejskiego Systemu Opisu Kształcenia Językowego CEFR.\n\nWięcej informacji znajdziesz poniżej.'
          }
        </p>
      </DialogFrame>
    ),
    { label: 'Po co ustawiać poziom?' },
  );
}
