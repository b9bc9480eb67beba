// "Jak działa czat AI?": what the chat can do, with the way to the AI notice.
import { IonButton } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { link_host } from '../../config';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { openInAppBrowser } from '../../platform/browser';

/**
 * A function rather than a constant, so the address is put together from `link_host` at each call.
 */
export const aiDisclaimerUrl = () => `${link_host}/aidisclaimer`;

/** Opens the AI notice page in the in-app browser view; a failure goes to the console. */
export function openAiDisclaimer(): void {
  // Not awaited: the click handler returns at once, and the `catch` keeps a rejected promise from
  // ending up as an unhandled rejection.
  openInAppBrowser(aiDisclaimerUrl()).catch((error: unknown) => {
    console.error(`Could not open the AI notice: ${String(error)}`);
  });
}

/**
 * The line breaks and the indented bullets are plain characters inside one paragraph, so they show
 * only as long as the style of `chat-help-text` preserves white space.
 */
const helpText =
  'Dreko pomoże Ci z każdym zagadnieniem dotyczącym nauki angielskiego!\n\nMożesz:\n   • pytać go o gramatykę lub inne obszary języka,\n   • rozmawiać na dowolne tematy po angielsku,\n   • rozwiązywać zaproponowane przez niego zadania,\n   • i wiele więcej!\n\nJeżeli nie wiesz, o czym zacząć rozmowę, możesz skorzystać z sugestii nad polem tekstowym.\n\nUżyj przycisków przy wiadomościach, aby uruchomić takie funkcje, jak zapisywanie słówka do listy czy wyświetlanie poprawionej treści.\n\nBaw się dobrze!';

/**
 * "Rozumiem" closes the dialog without a value. "Notka o AI" only opens the notice and makes no
 * call to `close`.
 */
export function showChatHelpDialog(): Promise<void> {
  // The closing `then` drops the dialog's result, so callers get a plain `void` promise.
  return showDialog<void>(
    (close) => (
      <DialogFrame
        icon={helpCircleOutline}
        title="Jak działa czat AI?"
        actions={
          <>
            <IonButton fill="clear" onClick={openAiDisclaimer}>
              Notka o AI
            </IonButton>
            <IonButton fill="clear" onClick={() => close()}>
              Rozumiem
            </IonButton>
          </>
        }
      >
        <p className="chat-help-text">{helpText}</p>
      </DialogFrame>
    ),
    { label: 'Jak działa czat AI?' },
  ).then(() => undefined);
}
