// HomeSettings, "Ustawienia ogólne": account rows, the theme, sign-out, information pages, the
// version row with its copy and easter egg, and — after a hidden confirmation — the developer
// options. Every way of leaving writes "Closed HomeSettings".
import {
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  bugOutline,
  closeOutline,
  colorPaletteOutline,
  documentTextOutline,
  helpCircleOutline,
  informationCircleOutline,
  keyOutline,
  listOutline,
  logOutOutline,
  personCircleOutline,
  pawOutline,
  saveOutline,
  serverOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  copyOutline,
  contrastOutline,
  globeOutline,
} from 'ionicons/icons';
import { link_host, settings_footer, support_site, website } from '../../config';
import { useRoute } from '../../components/root_navigator';
import { writeLog } from '../../dio_client';
import { navigatorKey } from '../../globals';
import { openInAppBrowser } from '../../platform/browser';
import { copyText } from '../../platform/clipboard';
import { identity } from '../../platform/identity';
import { readAccessDevOptions, writeUserData } from '../../storage';
import { ThemeModeContext } from '../../theme_handling';
import { showSnackBar } from '../snackbar_function';
import {
  easterEggTaps,
  openGuestConversion,
  openUserDataSettings,
  refreshVersionText,
  showAnonSignOutDialog,
  showChooseAPIDialog,
  showDevOptionsDialog,
  showThemeDialog,
  useLongPress,
  versionText,
} from '../home_settings_functions';
import { showSignOutDialog } from './sign_out_dialog';
import './home_settings.css';

export const homeSettingsTitle = 'Ustawienia ogólne';

/**
 * One tappable line of the settings list. A row may have a tap action, a long-press action or
 * both, and the tone only adds a class such as home-settings-row-danger, so it changes the look
 * and not the behaviour.
 */
function SettingsRow({
  icon,
  title,
  onTap,
  onLongPress,
  tone,
}: {
  icon: string;
  title: string;
  onTap?: () => void;
  onLongPress?: () => void;
  tone?: 'primary' | 'danger';
}) {
  // Called even when the row has no long-press action, because a hook must run on each render in
  // the same order. The result is spread after onClick on the button, so a handler of the same
  // name in it would replace onClick.
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={`home-settings-row${tone ? ` home-settings-row-${tone}` : ''}`}
      onClick={onTap}
      {...press}
    >
      <IonIcon className="home-settings-row-icon" icon={icon} aria-hidden="true" />
      <span className="home-settings-row-title">{title}</span>
    </button>
  );
}

/**
 * A section heading that can carry a long press without looking tappable; the developer options
 * are shown and hidden again through such headings.
 */
function SettingsHeader({ text, onLongPress }: { text: string; onLongPress?: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <h2 className="home-settings-header" {...press}>
      {text}
    </h2>
  );
}

/** Runs `leave` once when the screen's route stops being active, however it was closed. */
function usePopHook(leave: () => void): void {
  const route = useRoute();
  // The snapshot is a plain boolean, so the component renders again only when the route's active
  // state flips, not on each navigator change. Without a route it counts as active, which leaves
  // the unmount effect below as the one trigger.
  const active = useSyncExternalStore(navigatorKey.subscribe, () => route?.isActive ?? true);
  // Shared by both effects below: whichever notices the leaving first sets it, and the other then
  // does nothing.
  const done = useRef(false);
  const latest = useRef(leave);
  // Has no dependency list, so it runs after every render and keeps the newest callback. The
  // effects below can then leave `leave` out of their dependencies; with it listed, a caller's
  // inline arrow would rerun them on each render. It must stay above them, as effects run in the
  // order they are declared.
  useEffect(() => {
    latest.current = leave;
  });
  useEffect(() => {
    if (active || done.current) return;
    // Set before the callback runs, so a callback that leads to another render or an unmount
    // cannot start it a second time.
    done.current = true;
    latest.current();
  }, [active]);
  // Covers a screen that is unmounted before a render has seen its route inactive. The empty
  // dependency list keeps this cleanup from running on ordinary renders.
  useEffect(
    () => () => {
      if (done.current) return;
      done.current = true;
      latest.current();
    },
    [],
  );
}

/**
 * Waits for `load` before pushing, so the page appears only once its module is there; if loading
 * rejects, nothing is pushed. The promise settles after the pushed route's own promise does, which
 * is why the rows start it with void and don't wait.
 */
async function openPage(load: () => Promise<() => ReactNode>): Promise<void> {
  const render = await load();
  await navigatorKey.push<void>(() => render(), { kind: 'page' });
}

/** The hidden developer options: hiding them again, the token, branding, the backend, the logs. */
function DevOptionsSection({ rebuild }: { rebuild: () => void }) {
  return (
    <>
      <SettingsHeader
        text="Opcje deweloperskie"
        onLongPress={async () => {
          try {
            await writeUserData('accessDevOptions', false);
          } catch (error) {
            console.error(`Storing accessDevOptions failed: ${String(error)}`);
          }
          // Makes HomeSettings read the stored flag again; once that reads false, this whole
          // section leaves the list.
          rebuild();
          showSnackBar('Ukryto opcje deweloperskie!', pawOutline, true);
        }}
      />
      <SettingsRow
        icon={keyOutline}
        title="Test"
        onTap={() => void writeLog('Tapped test in home settings')}
        onLongPress={async () => {
          // With nobody signed in there is no token to ask for, so the clipboard is left alone and
          // no message appears.
          if (identity.currentUser) {
            let token = '';
            try {
              token = await identity.getIdToken();
            } catch {
              token = '';
            }
            await copyText(token || 'error getting token').catch(() => undefined);
            showSnackBar('Skopiowano token!', copyOutline, true);
          }
          void writeLog('Coppied token after tapping test in home settings');
        }}
      />
      <SettingsRow
        icon={colorPaletteOutline}
        title="Branding"
        onTap={() => {
          void openPage(async () => {
            // Imported at the tap, so this module does not itself pull in the page's code when it
            // loads. The log screen below is opened the same way.
            const { Branding } = await import('../branding');
            return () => <Branding />;
          });
          void writeLog('Opened Branding');
        }}
      />
      <SettingsRow
        icon={serverOutline}
        title="API"
        onTap={() => {
          void showChooseAPIDialog();
          void writeLog('Opened chooseAPIDialog');
        }}
      />
      <SettingsRow
        icon={listOutline}
        title="Logi"
        onTap={() => {
          void openPage(async () => {
            const { LogsScreen } = await import('../logs/logs_screen');
            return () => <LogsScreen />;
          });
          void writeLog('Opened LogsScreen');
        }}
      />
    </>
  );
}

/**
 * The settings screen. The user, the developer flag and the version text live outside React state
 * and are read while rendering, so a change to them shows only after a render; `rebuild` is what
 * the actions here use to ask for one. `onConverted` is handed on to the account, guest conversion
 * and guest sign-out screens and is not called here.
 */
export function HomeSettings({ onConverted }: { onConverted: () => void }) {
  const route = useRoute();
  const themeNotifier = useContext(ThemeModeContext);
  // The count itself is never read: a new number on each call is enough to make React render
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, because counting taps need not render anything and the count must survive renders from
  // other causes.
  const taps = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, since React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    shown.current = true;
    refreshVersionText()
      .then(() => {
        // versionText is an imported binding, so its new value is seen only when the row renders
        // again. The check skips this when the screen closed before the version was read.
        if (shown.current) rebuild();
      })
      .catch((error: unknown) => console.error(`Reading the version failed: ${String(error)}`));
    return () => {
      shown.current = false;
    };
  }, []);

  usePopHook(() => void writeLog('Closed HomeSettings'));

  const user = identity.currentUser;
  const devOptions = readAccessDevOptions();
  const openUrl = (url: string) => {
    openInAppBrowser(url).catch((error: unknown) =>
      console.error(`Opening ${url} failed: ${String(error)}`),
    );
    void writeLog(`Opened ${url}`);
  };

  const close = () => {
    // Closes this screen's own route when the context gives one; the navigator's general pop is
    // the fallback.
    if (route) route.close();
    else navigatorKey.pop();
    void writeLog('Closed HomeSettings');
  };

  return (
    <IonPage className="home-settings">
      <IonHeader>
        <IonToolbar>
          <IonIcon slot="start" className="home-settings-title-icon" icon={settingsOutline} />
          <IonTitle>{homeSettingsTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Zamknij ustawienia" title="Zamknij ustawienia" onClick={close}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-settings-list">
          <SettingsHeader text="Konto" />
          <SettingsRow
            icon={personCircleOutline}
            title="Dane użytkownika"
            onTap={async () => {
              // Asks for the user again at the tap instead of using `user` from the last render,
              // which may be out of date by then.
              if (!identity.currentUser) {
                showSnackBar('Błąd ładowania danych logowania!', bugOutline, true);
                await writeLog(
                  'Identity service reported no current user when opening userDataDialog',
                );
              } else {
                openUserDataSettings(onConverted);
              }
              void writeLog('Opened userDataDialog');
            }}
          />
          <SettingsRow
            icon={contrastOutline}
            title="Motyw aplikacji"
            onTap={() => {
              // The context may hold no notifier; the tap then does nothing.
              if (themeNotifier) void showThemeDialog(themeNotifier);
            }}
          />
          {user?.isAnonymous && (
            <SettingsRow
              icon={saveOutline}
              title="Zapisz postępy w nauce"
              tone="primary"
              onTap={() => {
                void writeLog(
                  "Opened convert anon account screen by HomeSettings' save progress button",
                );
                openGuestConversion(onConverted);
              }}
            />
          )}
          <SettingsRow
            icon={logOutOutline}
            title="Wyloguj się"
            tone="danger"
            onTap={() => {
              void writeLog('Sign out button clicked in HomePage');
              // A guest gets a separate dialog, which also receives `onConverted`; an account
              // holder gets the ordinary sign-out dialog.
              if (identity.currentUser?.isAnonymous) void showAnonSignOutDialog(onConverted);
              else void showSignOutDialog();
            }}
          />

          {devOptions && <DevOptionsSection rebuild={rebuild} />}

          <SettingsHeader
            text="Informacje"
            onLongPress={() => void showDevOptionsDialog(rebuild)}
          />
          <SettingsRow
            icon={globeOutline}
            title="Strona informacyjna"
            onTap={() => openUrl(`${website}/`)}
          />
          <SettingsRow
            icon={helpCircleOutline}
            title="Pomoc i FAQ"
            onTap={() => openUrl(`${support_site}/`)}
          />
          <SettingsRow
            icon={documentTextOutline}
            title="Warunki użytkowania"
            onTap={() => openUrl(`${link_host}/tos/`)}
          />
          <SettingsRow
            icon={shieldCheckmarkOutline}
            title="Polityka prywatności"
            onTap={() => openUrl(`${link_host}/privacypolicy/`)}
          />
          <SettingsRow
            icon={informationCircleOutline}
            title={`Wersja ${versionText}`}
            onTap={() => {
              taps.current += 1;
              // Taps add up for as long as the screen is mounted, however slowly they come. If
              // easterEggTaps were 5, taps one to four would stop here and the fifth would go on,
              // reset the count and show the message.
              if (taps.current % easterEggTaps !== 0) return;
              taps.current = 0;
              showSnackBar('Woof!', pawOutline, false);
              void writeLog('Triggered version number easter egg');
            }}
            onLongPress={async () => {
              // Held in a constant because the imported binding could change during the wait; the
              // message then names the same text that was handed to the clipboard.
              const text = versionText;
              await copyText(text).catch(() => undefined);
              showSnackBar(`Skopiowano numer wersji: ${text}.`, copyOutline, true);
              void writeLog('Copied version number');
            }}
          />
          <p className="home-settings-footer">{settings_footer}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
