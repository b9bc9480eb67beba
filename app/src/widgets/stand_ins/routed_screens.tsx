// Minimal stand-ins for the screens the root view chooses between, until each arrives with its
// own feature. Each says which screen belongs in its place and offers the one way on that the
// real screen's callback gives, so the root's routing can be used and tested end to end.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  informationCircleOutline,
  logInOutline,
  mailUnreadOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { setShowTutorialInHomePage } from '../../globals';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { pushMessaging } from '../../platform/cloud';

function StandIn({
  icon,
  title,
  line,
  children,
}: {
  icon: string;
  title: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <div className="ion-page routed-stand-in">
      <div className="routed-stand-in-card">
        <IonIcon icon={icon} aria-hidden="true" />
        <h1>{title}</h1>
        <p>{line}</p>
        {children}
      </div>
    </div>
  );
}

export function LoginPage(_props: { refreshRoot: () => void }) {
  return (
    <StandIn
      icon={logInOutline}
      title="Logowanie"
      line="Tu pojawi się ekran logowania: konto z adresem e-mail, logowanie przez Google i konto anonimowe."
    />
  );
}

export function EmailVerificationScreen({ onVerified }: { onVerified: () => void }) {
  return (
    <StandIn
      icon={mailUnreadOutline}
      title="Weryfikacja adresu e-mail"
      line="Tu pojawi się ekran weryfikacji adresu e-mail."
    >
      <IonButton onClick={onVerified}>Dalej</IonButton>
    </StandIn>
  );
}

export function ProfileSetUp({ onDone }: { onDone: () => void }) {
  return (
    <StandIn
      icon={personCircleOutline}
      title="Konfiguracja profilu"
      line="Tu pojawi się konfiguracja profilu: imię, nazwa użytkownika i poziom angielskiego."
    >
      <IonButton onClick={onDone}>Dalej</IonButton>
    </StandIn>
  );
}

export function InitialNotificationsScreen({ onDone }: { onDone: () => void }) {
  return (
    <StandIn
      icon={notificationsOutline}
      title="Powiadomienia"
      line="Tu pojawi się prośba o zgodę na powiadomienia przypominające o ćwiczeniu."
    >
      <IonButton onClick={onDone}>Dalej</IonButton>
    </StandIn>
  );
}

/** Asks the operating system for permission to show notifications. */
export async function requestNotificationPermissions(): Promise<
  'granted' | 'granted-provisional' | 'denied'
> {
  try {
    const outcome = await pushMessaging.requestPermission();
    if (outcome === 'authorized') {
      console.log('User granted notifications permission');
      return 'granted';
    }
    if (outcome === 'provisional') {
      console.log('User granted provisional notifications permission');
      return 'granted-provisional';
    }
    console.log('User declined or has not accepted notifications permission');
    return 'denied';
  } catch (error) {
    console.error(`Error in requestNotificationPermissions: ${String(error)}`);
    return 'granted';
  }
}

/** The tutorial dialog shown once when the shell is first reached after a sign-in. */
export function showTutorialDialog(): void {
  void showDialog(
    (close) => (
      <DialogFrame
        icon={informationCircleOutline}
        title="Nawigacja po aplikacji"
        actions={
          <IonButton
            fill="clear"
            onClick={() => {
              close();
              setShowTutorialInHomePage(false);
            }}
          >
            Rozumiem
          </IonButton>
        }
      >
        <p>Tu pojawi się samouczek nawigacji po aplikacji.</p>
      </DialogFrame>
    ),
    { barrierDismissible: false, label: 'Nawigacja po aplikacji' },
  );
}

/** The floating feedback button lies in this overlay slot once its feature arrives. */
export function FeedbackOverlay() {
  return null;
}
