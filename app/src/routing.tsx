// MyApp, the root view: the theme, the root navigator with its snack-bar messenger and overlay,
// and the routing rule that picks one top-level screen on every sign-in event and whenever the
// root rebuilds. The screens it chooses between are imported in the block below.
import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  lazy,
  Suspense,
  type ComponentType,
  type ReactNode,
} from 'react';
import { IonApp, IonButton } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import {
  feedbackOverlayInserted,
  guestAccountConverted,
  navigatorKey,
  needsProfileSetUp,
  notificationScreenPassed,
  setFeedbackOverlayInserted,
  setGuestAccountConverted,
  setNeedsProfileSetUp,
  setNotificationScreenPassed,
  setShowTutorialInHomePage,
  showTutorialInHomePage,
} from './globals';
import type { Identity, User } from './platform/identity/types';
import { RootNavigatorHost } from './components/root_navigator';
import { ThemeModeContext, installTheme, type ThemeModeNotifier } from './theme_handling';
import { SnackBarHost, showSnackBar } from './widgets/snackbar_function';
import { NavigatorB } from './navigator';
import { CircularProgress } from './components/circular_progress';
import { loadedLater } from './components/loaded_later';
// ---- The screens the routing rule chooses (each replaced here when its feature arrives) ----
import { FeedbackOverlay } from './widgets/feedback_overlay/feedback_overlay';
import { requestNotificationPermissions } from './widgets/initial_notifications_screen/notification_permissions';
// Screens other than the shell load when first chosen: a signed-in user's start does not wait
// for the sign-in screens, a signed-out user's not for the shell's pages.
/**
 * A screen whose code loads when it is first chosen, or earlier through `preload`. Once its code
 * is in, it draws in the same frame as the root, with no loading view in between (a screen made
 * with `lazy` alone shows the loading view for a frame even when its code has already arrived).
 */
function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Screen: ComponentType<P>; preload: () => Promise<void> } {
  const code = loadedLater(load);
  const Lazy = lazy(() => code.load().then((screen) => ({ default: screen })));
  function Screen(props: P) {
    const Loaded = code.value;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return {
    Screen,
    preload: () =>
      code.load().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const login = preloadable(() => import('./screen/login_page').then((module) => module.LoginPage));
/** Fetches and evaluates the login page's code (start-up calls it for a signed-out user). */
export const preloadLoginPage = login.preload;
const LoginPage = login.Screen;
const EmailVerificationScreen = lazy(() =>
  import('./widgets/email_verification').then((module) => ({
    default: module.EmailVerificationScreen,
  })),
);
const ProfileSetUp = lazy(() =>
  import('./screen/profile_set_up').then((module) => ({ default: module.ProfileSetUp })),
);
const InitialNotificationsScreen = lazy(() =>
  import('./widgets/initial_notifications_screen/initial_notifications_screen').then((module) => ({
    default: module.InitialNotificationsScreen,
  })),
);
function showTutorialDialog(): void {
  void import('./widgets/messages_example/tutorial_dialog').then((module) =>
    module.showTutorialDialog(),
  );
}

export type RootScreen = 'emailVerification' | 'login' | 'profileSetUp' | 'shell' | 'notifications';

/** The routing rule, in its order. */
export function chooseRootScreen(
  user: User | null,
  flags: { needsProfileSetUp: boolean; notificationScreenPassed: boolean },
): RootScreen {
  if (user && !user.isAnonymous && !user.emailVerified) return 'emailVerification';
  if (!user) return 'login';
  if (flags.needsProfileSetUp) return 'profileSetUp';
  if (flags.notificationScreenPassed) return 'shell';
  return 'notifications';
}

export const guestConvertedText =
  'Twoje konto anonimowe zostało przekonwertowane na konto z logowaniem adresem e-mail!';

/** What the routing rule shows and starts; tests may hand in their own. */
export interface RootScreens {
  LoginPage: ComponentType<{ refreshRoot: () => void }>;
  EmailVerificationScreen: ComponentType<{ onVerified: () => void }>;
  ProfileSetUp: ComponentType<{ onDone: () => void }>;
  InitialNotificationsScreen: ComponentType<{ onDone: () => void }>;
  NavigatorB: ComponentType<{ onConverted: () => void }>;
  FeedbackOverlay: ComponentType;
  requestNotificationPermissions: () => Promise<unknown>;
  showTutorialDialog: () => void;
}

export const rootScreens: RootScreens = {
  LoginPage,
  EmailVerificationScreen,
  ProfileSetUp,
  InitialNotificationsScreen,
  NavigatorB,
  FeedbackOverlay,
  requestNotificationPermissions,
  showTutorialDialog,
};

export function MyApp({
  identity,
  themeNotifier,
  screens = rootScreens,
}: {
  identity: Identity;
  themeNotifier: ThemeModeNotifier;
  screens?: RootScreens;
}) {
  useLayoutEffect(() => installTheme(themeNotifier), [themeNotifier]);
  return (
    <ThemeModeContext.Provider value={themeNotifier}>
      <IonApp>
        <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
          <RootErrorBoundary>
            <RootHome identity={identity} screens={screens} />
          </RootErrorBoundary>
        </RootNavigatorHost>
      </IonApp>
    </ThemeModeContext.Provider>
  );
}

interface RootState {
  /** The user of the latest sign-in event. */
  user: User | null;
  /** Bumped by every sign-in event and every rebuild: one routing decision each. */
  decision: number;
}

function RootHome({ identity, screens }: { identity: Identity; screens: RootScreens }) {
  const [state, setState] = useState<RootState>(() => ({
    user: identity.currentUser,
    decision: 0,
  }));
  const rebuild = useCallback(
    () => setState((current) => ({ ...current, decision: current.decision + 1 })),
    [],
  );

  // The stream of sign-in changes that the routing rule follows.
  useEffect(
    () =>
      identity.onAuthStateChanged((user) =>
        setState((current) => ({ user, decision: current.decision + 1 })),
      ),
    [identity],
  );
  // A second listener rebuilds the root for every event that carries a user.
  useEffect(
    () =>
      identity.onAuthStateChanged((user) => {
        if (user) rebuild();
      }),
    [identity, rebuild],
  );

  // A rebuild sees the freshest copy of the same user (e.g. its verified flag after a reload).
  const fresh = identity.currentUser;
  const user = state.user && fresh && fresh.uid === state.user.uid ? fresh : state.user;
  const screen = chooseRootScreen(user, { needsProfileSetUp, notificationScreenPassed });

  // What the rule does after the frame of each decision.
  useEffect(() => {
    if (!feedbackOverlayInserted) {
      navigatorKey.insertOverlay(() => <screens.FeedbackOverlay />);
      setFeedbackOverlayInserted(true);
    }
    if (screen === 'shell') {
      void screens.requestNotificationPermissions();
      if (showTutorialInHomePage) {
        setShowTutorialInHomePage(false);
        screens.showTutorialDialog();
      }
    }
  }, [state, screen, screens]);

  return (
    <div className="root-screen" data-root-screen={screen} key={screen}>
      <Suspense fallback={<ScreenLoading />}>{renderRootScreen()}</Suspense>
    </div>
  );

  function renderRootScreen(): ReactNode {
    switch (screen) {
      case 'emailVerification':
        return (
          <screens.EmailVerificationScreen
            onVerified={() => {
              setNeedsProfileSetUp(!guestAccountConverted);
              setNotificationScreenPassed(guestAccountConverted);
              rebuild();
              if (guestAccountConverted) {
                showSnackBar(guestConvertedText, checkmarkCircleOutline, true, { duration: 10000 });
              }
            }}
          />
        );
      case 'login':
        return <screens.LoginPage refreshRoot={rebuild} />;
      case 'profileSetUp':
        return (
          <screens.ProfileSetUp
            onDone={() => {
              setNeedsProfileSetUp(false);
              setNotificationScreenPassed(false);
              rebuild();
            }}
          />
        );
      case 'shell':
        return (
          <screens.NavigatorB
            onConverted={() => {
              setGuestAccountConverted(true);
              rebuild();
            }}
          />
        );
      case 'notifications':
        return (
          <screens.InitialNotificationsScreen
            onDone={() => {
              setNotificationScreenPassed(true);
              rebuild();
            }}
          />
        );
    }
  }
}

function ScreenLoading() {
  return (
    <div className="ion-page screen-loading">
      <CircularProgress label="Ładowanie" />
    </div>
  );
}

/** A screen that fails to draw shows a way back instead of an empty page. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page startup-failure" role="alert">
        <h1>Coś poszło nie tak</h1>
        <p>Ten ekran nie mógł zostać wyświetlony. Spróbuj ponownie.</p>
        <IonButton
          onClick={() => {
            navigatorKey.popUntilFirst();
            this.setState({ failed: false });
          }}
        >
          Spróbuj ponownie
        </IonButton>
      </div>
    );
  }
}
