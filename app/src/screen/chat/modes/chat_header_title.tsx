// The chat header's left side: Dreko's logo and "Czat AI", or, while a mode runs, its
// character's picture and name under the mode's name, with the button that ends the mode.
import { IonIcon, IonTitle } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { RemoteImage } from '../../../components/remote_image';
import { content_host } from '../../../config';
import { endChatMode } from './mode_actions';
import { useRunningChatMode } from './running_mode';
import './chat_modes.css';

export function ChatHeaderTitle() {
  const mode = useRunningChatMode();
  if (!mode) {
    return (
      <>
        <div slot="start" className="chat-header-logo">
          <RemoteImage src={`${content_host}/src/logo.webp`} alt="Logo DrekoAI" fit="contain" />
        </div>
        <IonTitle>Czat AI</IonTitle>
      </>
    );
  }
  return (
    <>
      <div slot="start" className="chat-header-logo chat-header-character">
        <RemoteImage src={mode.botProfilePic} alt={mode.botName} fit="cover" progressSize={18} />
      </div>
      <IonTitle>
        <span className="chat-header-mode">
          <span className="chat-header-bot-name">{mode.botName}</span>
          <span className="chat-header-mode-name">{mode.name}</span>
        </span>
      </IonTitle>
      <button
        slot="end"
        type="button"
        className="chat-end-mode-button"
        title="Zakończ tryb i wróć do Dreka"
        onClick={() => void endChatMode(mode)}
      >
        <IonIcon icon={exitOutline} aria-hidden="true" />
        <span>Zakończ tryb</span>
      </button>
    </>
  );
}
