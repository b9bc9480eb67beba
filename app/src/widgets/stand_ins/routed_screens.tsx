// Minimal stand-ins for what the root view shows or starts, until each arrives with its own
// feature. A screen stand-in says which screen belongs in its place and offers the one way on that
// the real screen's callback gives, so the routing can be used end to end.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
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

/** The floating feedback button lies in this overlay slot once its feature arrives. */
export function FeedbackOverlay() {
  return null;
}
