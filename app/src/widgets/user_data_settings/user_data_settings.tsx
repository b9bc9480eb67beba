// UserDataSettings, "Dane użytkownika": the profile (first name, user name, level) loaded from
// the backend and saved after a confirmation, how the user signs in, the ways to change the
// e-mail address and the password, the way to delete the account and, for a guest, the way to
// keep the progress in an e-mail account. The screen can be left only while the fields equal
// the stored profile. The form's steps are in user_data_form.ts.
import { useSyncExternalStore } from 'react';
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
  alertCircleOutline,
  arrowUndoOutline,
  closeOutline,
  personOutline,
  saveOutline,
  warningOutline,
} from 'ionicons/icons';
import { support_site } from '../../config';
import { CircularProgress } from '../../components/circular_progress';
import { useRoute } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import { identity } from '../../platform/identity';
import { writeLog } from '../../storage/event_log';
import { openMergeAnonAccount } from '../merge_anon_account';
import { openAccountDeletion } from './account_deletion';
import { profileLoadState, storedText } from './state';
import { AccountCard } from './account_card';
import { useUserDataForm, type UserDataForm } from './user_data_form';
import './user_data_settings.css';

export const userDataSettingsTitle = 'Dane użytkownika';

export interface UserDataSettingsProps {
  /** The root's converted-guest callback; the guest warning card is shown only with it. */
  onConverted?: () => void;
}

export function UserDataSettings({ onConverted }: UserDataSettingsProps) {
  const route = useRoute();
  const form = useUserDataForm();
  const user = useSyncExternalStore(
    (listener) => identity.onAuthStateChanged(listener),
    () => identity.currentUser,
  );
  const close = () => {
    if (route) route.close();
    else navigatorKey.pop();
  };
  const loaded = profileLoadState === 'loaded';

  return (
    <IonPage className="user-data-settings">
      <UserDataHeader form={form} onClose={close} />
      <IonContent>
        {profileLoadState === 'loading' ? (
          <div className="user-data-settings-center">
            <CircularProgress label="Ładowanie danych użytkownika" />
          </div>
        ) : !loaded ? (
          <div className="user-data-settings-center" role="alert">
            <IonIcon
              className="user-data-settings-error-icon"
              icon={alertCircleOutline}
              aria-hidden="true"
            />
            <h2>Nie udało się załadować profilu!</h2>
            <p>{`Wystąpił błąd: ${profileLoadState}`}</p>
            <IonButton onClick={form.load}>Spróbuj ponownie</IonButton>
          </div>
        ) : (
          <form
            key={form.formKey}
            className="user-data-settings-column"
            noValidate
            onSubmit={(event) => event.preventDefault()}
          >
            {user?.isAnonymous === true && onConverted && <GuestCard onConverted={onConverted} />}
            <AccountCard form={form} user={user} />
            <p className="user-data-deletion">
              Aby usunąć konto DrekoAI, postępuj zgodnie z instrukcją na{' '}
              <a
                href={support_site}
                onClick={(event) => {
                  event.preventDefault();
                  void openAccountDeletion();
                }}
              >
                {support_site}
              </a>
              .
            </p>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The title and, while the fields differ from the stored profile, "Anuluj zmiany" and "Zapisz". */
function UserDataHeader({ form, onClose }: { form: UserDataForm; onClose: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <div slot="start" className="user-data-settings-title-icon" aria-hidden="true">
          <IonIcon icon={personOutline} />
        </div>
        <IonTitle>{userDataSettingsTitle}</IonTitle>
        <IonButtons slot="end">
          {form.unchanged ? (
            <IonButton
              title="Zamknij edycję danych"
              aria-label="Zamknij edycję danych"
              onClick={onClose}
            >
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          ) : (
            <>
              <IonButton
                title="Anuluj zmiany"
                aria-label="Anuluj zmiany"
                disabled={form.saving}
                onClick={form.cancel}
              >
                <IonIcon slot="icon-only" icon={arrowUndoOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                className="user-data-settings-save"
                fill="solid"
                shape="round"
                color="primary"
                disabled={form.saving}
                onClick={() => void form.save()}
              >
                {form.saving ? (
                  <span slot="start" className="user-data-settings-progress">
                    <CircularProgress size={18} label="Zapisywanie" />
                  </span>
                ) : (
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                )}
                Zapisz
              </IonButton>
            </>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** A guest's warning, with the way to keep the progress in an e-mail account. */
function GuestCard({ onConverted }: { onConverted: () => void }) {
  const storedName = storedText('nickname');
  return (
    <section className="user-data-card user-data-guest-card" role="note">
      <h2>
        <IonIcon icon={warningOutline} aria-hidden="true" />
        {storedName ? `Uważaj, ${storedName}!` : 'Uwaga!'}
      </h2>
      <p>
        Korzystasz z konta anonimowego. Jeżeli dojdzie do nieoczekiwanego wylogowania z aplikacji,
        utracisz swoje postępy w nauce!
      </p>
      <IonButton
        color="danger"
        expand="block"
        onClick={() => {
          void writeLog(
            "Opened convert anon account screen by UserDataSettings' save progress button",
          );
          void openMergeAnonAccount(onConverted);
        }}
      >
        Chcę zapisać swoje dane!
      </IonButton>
    </section>
  );
}

/** Pushes user data settings; resolves once they have been closed. */
export async function openUserDataSettings(onConverted?: () => void): Promise<void> {
  await navigatorKey.push<void>(() => <UserDataSettings onConverted={onConverted} />, {
    label: userDataSettingsTitle,
  });
}
