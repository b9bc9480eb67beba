// Branding: every colour role of the current theme as a labelled bar, so both themes can be
// checked at a glance.
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { arrowBackOutline } from 'ionicons/icons';
import { useRoute } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import { currentColorScheme, useThemeMode } from '../../theme_handling';
// Not a hook: the name says what the function answers.
import { colors, useWhiteForeground as whiteForeground } from './colors';
import './branding.css';

/** The appearance shown, also when it follows a change of the system's. */
function subscribeAppearance(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
const appearance = () => currentColorScheme().surface;

export function Branding() {
  // Redraws when the theme choice or the system's appearance changes.
  useThemeMode();
  useSyncExternalStore(subscribeAppearance, appearance);
  const route = useRoute();
  const scheme = currentColorScheme();
  return (
    <IonPage className="branding">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Wróć"
              title="Wróć"
              onClick={() => (route ? route.close() : navigatorKey.pop())}
            >
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Branding</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h2 className="branding-heading">Kolory</h2>
        {colors().map((info, index) => {
          const color = info.color(scheme);
          return (
            <div
              key={index}
              className="branding-bar"
              style={{ background: color, color: whiteForeground(color) ? '#fff' : '#000' }}
            >
              {info.label}
            </div>
          );
        })}
        <h2 className="branding-heading">Komponenty</h2>
        <p className="branding-soon">(wkrótce)</p>
      </IonContent>
    </IonPage>
  );
}
