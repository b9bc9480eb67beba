// Shown once after sign-in and profile set-up, before the shell: why notifications help, what a
// reminder looks like, and the request for the permission. A refusal turns the screen into its
// second variant, Dreko missing the user, with a way to the app's page in the device settings.
// Either way the screen ends by calling `onDone`.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbleEllipses, notificationsOutline } from 'ionicons/icons';
import { RemoteImage } from '../../components/remote_image';
import { content_host } from '../../config';
import { notificationsPermissionStatus, setNotificationsPermissionStatus } from '../../globals';
import { openAppSettings } from '../../platform/app_settings';
import { BotMessageWidget } from '../messages/bot_message';
import { UserMessageWidget } from '../messages/user_message';
import {
  initialNotificationsDeniedExampleMessage,
  initialNotificationsExampleMessage,
} from './example_messages';
import { requestNotificationPermissions } from './notification_permissions';
import './initial_notifications_screen.css';

/**
 * The screen draws one of two variants, chosen at each render from the permission status kept in
 * globals. Its main button asks for the permission, stores the answer in that module variable, and
 * then either reports through `onDone` or redraws itself as the denied variant. React does not
 * watch the variable, so a write to it shows only after a forced render. From the denied variant
 * both buttons lead to `onDone`, one of them by way of the device settings.
 */
export const notificationsIntroText =
  'Powiadomienia przypominają Ci o regularnym ćwiczeniu komunikacji!';
export const notificationsBlockedText = 'Wygląda na to, że powiadomienia zostały zablokowane... :(';
export const notificationsRestoreText =
  'Możesz je przywrócić w każdej chwili. W tym celu, przejdź do ustawień urządzenia klikając poniższy przycisk:';

const logoSrc = `${content_host}/src/logo.webp`;
/**
 * The example user message needs a send handler, but on this screen there is no conversation to
 * send to.
 */
const ignoreSend = () => undefined;

/** Decorative waves in blue along the bottom edge, behind the panel. */
function BlueShapes() {
  // With `preserveAspectRatio` set to none, the 360 by 160 drawing stretches to whatever box the
  // stylesheet gives it. The back wave starts at height 70 and the front one at 112, so the back
  // one shows above the front at the left edge.
  return (
    <svg
      className="notifications-shapes"
      viewBox="0 0 360 160"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        className="notifications-shape-back"
        d="M0 70 C 60 30, 130 100, 210 62 S 320 24, 360 50 L 360 160 L 0 160 Z"
      />
      <path
        className="notifications-shape-front"
        d="M0 112 C 90 78, 150 140, 250 104 S 330 90, 360 98 L 360 160 L 0 160 Z"
      />
    </svg>
  );
}

/** What a reminder looks like on the lock screen. */
function NotificationPreview() {
  // The body is fixed text without the user's name, unlike the example messages, which are built
  // by functions. The browser test finds the logo through its class name.
  return (
    <div className="notification-preview" aria-label="Przykładowe powiadomienie">
      <RemoteImage
        src={logoSrc}
        alt="Logo DrekoAI"
        className="notification-preview-logo"
        progressSize={24}
      />
      <div className="notification-preview-texts">
        <div className="notification-preview-title">
          <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
          <span className="notification-preview-heading">Nowa wiadomość</span>
          <span className="notification-preview-when"> • teraz</span>
        </div>
        <p className="notification-preview-body">
          Hi, I haven&apos;t heard from you in a while. How are things?
        </p>
      </div>
    </div>
  );
}

export function InitialNotificationsScreen({ onDone }: { onDone: () => void }) {
  // The counter's value is never read; raising it is just a way to force a render after something
  // outside React state has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const proceed = async () => {
    // Guards against a second request while one is pending, in addition to the disabled button.
    if (asking) return;
    setAsking(true);
    // A failed request is turned into 'granted' inside this call, so a rejected request does not
    // leave the button spinning.
    const status = await requestNotificationPermissions();
    // Must come before `onDone` and before the redraw, since both the caller and the next render
    // may read the stored status.
    setNotificationsPermissionStatus(status);
    if (status === 'granted' || status === 'granted-provisional') onDone();
    // `onDone` may have removed the screen, or it may have gone away during the request; its state
    // is then left alone. A refusal normally passes this line, and the redraw below shows the
    // second variant.
    if (!shown.current) return;
    setAsking(false);
    rebuild();
  };

  const openSettings = async () => {
    // The screen ends once the settings call has resolved. This path neither asks for the
    // permission again nor updates the stored status itself.
    await openAppSettings();
    onDone();
  };

  // Any value other than 'denied' gives the first variant, so a status of 'granted' still shows
  // the introduction and the request button.
  const denied = notificationsPermissionStatus === 'denied';
  return (
    <div className="ion-page notifications-screen">
      <BlueShapes />
      <div className="notifications-panel">
        <div className="notifications-scroll">
          {denied ? (
            <>
              <h1 className="notifications-lead">{notificationsBlockedText}</h1>
              <div className="notifications-example">
                <BotMessageWidget
                  message={initialNotificationsDeniedExampleMessage()}
                  refresh={rebuild}
                  isExample
                />
              </div>
              <div style={{ height: 'calc(var(--h) * 30)' }} />
              <p className="notifications-lead">{notificationsRestoreText}</p>
              <button
                type="button"
                className="notifications-button notifications-button-blue"
                onClick={() => void openSettings()}
              >
                WŁĄCZ POWIADOMIENIA
              </button>
              <div style={{ height: 'calc(var(--h) * 25)' }} />
              <button
                type="button"
                className="notifications-button notifications-button-grey"
                onClick={onDone}
              >
                NIE CHCĘ POWIADOMIEŃ
              </button>
            </>
          ) : (
            <>
              <h1 className="notifications-lead">{notificationsIntroText}</h1>
              <NotificationPreview />
              <div style={{ height: 'calc(var(--h) * 25)' }} />
              <div className="notifications-example">
                <BotMessageWidget
                  message={initialNotificationsExampleMessage()}
                  refresh={rebuild}
                  isExample
                />
                <UserMessageWidget
                  message={initialNotificationsExampleMessage()}
                  refresh={rebuild}
                  sendMessage={ignoreSend}
                  isExample
                />
              </div>
              <div style={{ height: 'calc(var(--h) * 50)' }} />
              <button
                type="button"
                className="notifications-button notifications-button-blue"
                disabled={asking}
                aria-busy={asking || undefined}
                onClick={() => void proceed()}
              >
                {asking ? (
                  <IonSpinner name="crescent" aria-hidden="true" />
                ) : (
                  <IonIcon icon={notificationsOutline} aria-hidden="true" />
                )}
                KONTYNUUJ
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
