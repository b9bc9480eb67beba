// main(): start-up in its fixed order, then the root view. Every step completes before the next
// unless said otherwise. A step that fails is logged and start-up goes on with defaults, except
// opening the boxes, without which the app cannot run: that shows a start-up failure screen with a
// way to try again, never an empty page.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './styles/app.css';
import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonButton, IonSpinner, setupIonicReact } from '@ionic/react';
import { navigatorKey, setBuildNumber } from './globals';
import { installScreenScale } from './components/scaling';
import { MyApp, preloadLoginPage, rootScreens } from './routing';
import { ThemeModeNotifier, installTheme, loadThemeMode } from './theme_handling';
import { exitApp, onHardwareBackButton, packageInfo } from './platform/app_info';
import { identity } from './platform/identity';
import {
  crashReporter,
  initCloudServices,
  installCrashHooks,
  pushMessaging,
  startRemoteConfig,
} from './platform/cloud';
import type { RemoteMessage } from './platform/cloud/types';
import { BoxesInUseElsewhere, openAppBoxes, prepareBoxStorage } from './storage';
import { handOverBoxesOnRequest, requestBoxHandover } from './storage/tab_handover';
import { addLog } from './storage/event_log';
import { DioClient, loadAPIChoice } from './dio_client';
import { startServiceWorker } from './platform/service_worker';
import { watchBlockedConnections } from './platform/content_policy';
import { offerAppUpdate } from './widgets/app_update';
import { showSnackBar } from './widgets/snackbar_function';
import { logOutOutline, notificationsOutline } from 'ionicons/icons';

/** Why the app signed out by itself, as the login page then says. */
export function sessionEndedText(reason: string): string {
  return reason === 'user-not-found'
    ? 'Twoje konto zostało usunięte, więc wylogowaliśmy Cię na tym urządzeniu.'
    : 'Wylogowaliśmy Cię na tym urządzeniu, bo hasło zostało zmienione lub sesje zakończono na innym urządzeniu. Zaloguj się ponownie.';
}

export const skippedSyncLine =
  'Skipped initial data loading in the main function as user was not logged in';

/** Called by the push service for a message that arrives while the app is not in the foreground. */
export async function handleBackgroundPush(message: RemoteMessage): Promise<void> {
  await initCloudServices();
  console.log(`Handling a background message: ${message.messageId}`);
}

let root: Root | null = null;

function renderRoot(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  root ??= createRoot(container, {
    // Errors of the UI framework are reported as non-fatal.
    onCaughtError: (error) => crashReporter.recordError(error, { fatal: false }),
    onUncaughtError: (error) => crashReporter.recordError(error, { fatal: false }),
    onRecoverableError: (error) => crashReporter.recordError(error, { fatal: false }),
  });
  root.render(node);
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Start-up step "${name}" failed: ${String(error)}`);
    crashReporter.recordError(error, { fatal: false, reason: `start-up: ${name}` });
  }
}

export async function main(): Promise<void> {
  // 1. The UI binding: Ionic in Material mode, back handling our own, sizes from the design size.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  installScreenScale(window);
  navigatorKey.attachHistory(window);
  navigatorKey.onBackAtFirstRoute = exitApp;
  onHardwareBackButton(() => navigatorKey.handleBackButton());
  // The box files' worker starts now; the boxes themselves are opened in their turn below.
  prepareBoxStorage();
  // Connections the page's policy refuses are told apart from lost ones.
  watchBlockedConnections();

  // 2. Cloud services; the identity service restores its session meanwhile.
  await step('cloud services', () => initCloudServices());
  const identityReady = identity.init().catch((error: unknown) => {
    console.error(`Restoring the session failed: ${String(error)}`);
  });
  // A session the service ended (the account was deleted on the web) leaves nothing behind here.
  // The login page that follows says why, instead of appearing out of nowhere.
  identity.onSessionEnded((reason) => {
    navigatorKey.popUntilFirst();
    void import('./widgets/auth_functions')
      .then((module) => module.signOut())
      .finally(() =>
        showSnackBar(sessionEndedText(reason), logOutOutline, true, { duration: 15000 }),
      );
  });
  // The deletion page, open in another tab, says at once that the account is gone: asking for a
  // fresh token then ends the session here.
  if (typeof BroadcastChannel === 'function') {
    new BroadcastChannel('drekoai-session').onmessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== 'account-deleted') return;
      if (identity.currentUser) void identity.getIdToken(true).catch(() => undefined);
    };
  }
  // A signed-out user will see the login page: its code is fetched and evaluated while the steps
  // below run, so that the first frame of the UI already holds it.
  const loginPageReady = identityReady.then(() => {
    if (!identity.currentUser) return preloadLoginPage();
  });

  // 3. Push messaging.
  await step('push messaging', () => {
    pushMessaging.setBackgroundMessageHandler(handleBackgroundPush);
    pushMessaging.onMessage((message) => {
      console.log('Got a message whilst in the foreground!');
      console.log(`Message data: ${JSON.stringify(message.data ?? {})}`);
      if (message.title || message.body) {
        console.log(`Message also contained a notification: ${message.title ?? ''}`);
      }
      // The daily reminder, arriving while the app is open, shows as a snack bar.
      if (message.data?.kind === 'reminder') {
        showSnackBar(
          `${message.title ?? ''} ${message.body ?? ''}`.trim(),
          notificationsOutline,
          true,
          {
            duration: 10000,
          },
        );
      }
    });
    pushMessaging.onTokenRefresh(() => {
      void new DioClient().registerFcm();
    });
  });

  // 4. Crash reporting of uncaught errors (fatal, handled).
  await step('crash reporting', () => installCrashHooks());

  // Steps 5 to 10 start in their order but do not wait for one another: none of them reads what
  // an earlier one sets up (the configuration service, the preference store and the box files
  // are separate), and waiting for each in turn would add up their round trips. Everything that
  // depends on them (the initial sync, the event-log line, the UI) waits for all of them.
  // 5. Remote configuration, each call bounded to 6 s, then the update subscription.
  const remoteConfigReady = step('remote configuration', () => startRemoteConfig());

  // 6. The theme choice.
  const themeNotifier = new ThemeModeNotifier('system');
  const themeReady = step('theme', () => loadThemeMode(themeNotifier));

  // 7-8. The box store with its codecs and the six boxes (opened in their order).
  const boxesOpened = openAppBoxes().then(
    () => null,
    (error: unknown) => ({ error }),
  );

  // 9. The backend choice.
  const apiChoiceReady = step('backend choice', () => loadAPIChoice());

  // 10. The build number.
  const buildNumberReady = step('build number', async () =>
    setBuildNumber((await packageInfo()).buildNumber),
  );

  const boxesFailure = await boxesOpened;
  if (boxesFailure) {
    const { error } = boxesFailure;
    await themeReady;
    installTheme(themeNotifier);
    if (error instanceof BoxesInUseElsewhere) {
      // Another tab keeps the app's data: this one offers to move the app here.
      console.log('The boxes are open in another tab');
      renderRoot(<OpenElsewhere />);
      return;
    }
    console.error(`Opening the boxes failed: ${String(error)}`);
    crashReporter.recordError(error, { fatal: true, reason: 'start-up: boxes' });
    renderRoot(<StartupFailure />);
    return;
  }

  // When another tab asks for the app, this one closes its screens (they save what they hold),
  // writes everything out and lets go. That can happen while the steps above are still under
  // way: once handed over, start-up goes no further (the boxes are no longer this tab's).
  let handedOver = false;
  handOverBoxesOnRequest(
    async () => {
      handedOver = true;
      root?.unmount();
      root = null;
      await addLog('Moved the app to another tab');
    },
    () => renderRoot(<OpenElsewhere moved />),
  );
  // „Moje błędy” keeps every corrected sentence the history receives, from the first signed-in
  // moment on. Its code (with the review schedule it uses) is fetched only then, so the login
  // page does not load it; it reads what is stored already when it starts.
  let recording = false;
  const stopWaitingForUser = identity.onAuthStateChanged((user) => {
    if (!user || recording) return;
    recording = true;
    queueMicrotask(() => stopWaitingForUser());
    void import('./widgets/my_mistakes/mistakes_store')
      .then(({ startMistakeRecording }) => startMistakeRecording())
      .catch((error: unknown) => console.error(`Keeping corrected sentences: ${String(error)}`));
  });
  await Promise.all([remoteConfigReady, themeReady, apiChoiceReady, buildNumberReady]);
  if (handedOver) return;

  // 11. The initial sync for a signed-in user (not awaited).
  await identityReady;
  if (handedOver) return;
  if (!identity.currentUser) {
    await step('event log', () => addLog(skippedSyncLine));
  } else {
    void new DioClient().initialSyncRequest();
    // What an earlier run left waiting: a chat message sent as it closed, grades given offline.
    import('./dio_client/pending_messages')
      .then(({ settlePendingMessages }) => settlePendingMessages(new DioClient()))
      .catch((error: unknown) => console.error(`Settling waiting messages: ${String(error)}`));
    import('./widgets/flash_cards/review_store')
      .then(({ startReviewSync }) => startReviewSync())
      .catch((error: unknown) => console.error(`Sending waiting reviews: ${String(error)}`));
  }
  // The login page's code, fetched meanwhile (a failure shows through the root's own loading).
  await loginPageReady;
  if (handedOver) return;

  // 12. The UI.
  renderRoot(<MyApp identity={identity} themeNotifier={themeNotifier} screens={rootScreens} />);

  // The offline copy of the app, once the first screen is on its way.
  void startServiceWorker(offerAppUpdate);
}

/** The app is open in another tab: say so, and offer to move it here. */
function OpenElsewhere({ moved = false }: { moved?: boolean }) {
  const [state, setState] = useState<'idle' | 'moving' | 'failed'>('idle');
  const moveHere = async () => {
    setState('moving');
    if (await requestBoxHandover()) location.reload();
    else setState('failed');
  };
  return (
    <div className="startup-failure" role="alert" style={{ position: 'absolute', inset: 0 }}>
      <h1>
        {moved ? 'DrekoAI działa teraz w innej karcie' : 'DrekoAI jest otwarte w innej karcie'}
      </h1>
      <p>
        {moved
          ? 'Aplikację przeniesiono do innej karty lub okna. Wszystko, co tu zrobiłeś, zostało zapisane.'
          : 'Aplikacja może działać tylko w jednej karcie naraz. Możesz przenieść ją tutaj: tamta karta zapisze wszystkie zmiany i się zatrzyma.'}
      </p>
      {state === 'failed' && <p>Tamta karta nie odpowiada. Zamknij ją i spróbuj ponownie.</p>}
      <IonButton disabled={state === 'moving'} onClick={() => void moveHere()}>
        {state === 'moving' && <IonSpinner name="crescent" aria-hidden="true" />}
        Przenieś tutaj
      </IonButton>
    </div>
  );
}

function StartupFailure() {
  return (
    <div className="startup-failure" role="alert" style={{ position: 'absolute', inset: 0 }}>
      <h1>Nie udało się uruchomić aplikacji</h1>
      <p>
        DrekoAI nie może otworzyć swoich danych na tym urządzeniu. Zamknij inne karty z aplikacją i
        spróbuj ponownie.
      </p>
      <IonButton onClick={() => location.reload()}>Spróbuj ponownie</IonButton>
    </div>
  );
}

void main();
