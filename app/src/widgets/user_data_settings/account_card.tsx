// The account card of user data settings: photo, names and sharing, the sign-in methods, the
// profile's field rows and level, and the e-mail address and password (each opens its dialog).
import { useSyncExternalStore } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { logoGithub, mailOutline, personCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { content_host } from '../../config';
import { RemoteImage } from '../../components/remote_image';
import { remoteConfig } from '../../platform/cloud';
import type { identity } from '../../platform/identity';
import { LangLevelPicker, selectedLevelIndex } from '../../screen/profile_set_up';
import { NameField, UsernameField } from '../../screen/profile_set_up/profile_field_rows';
import { GoogleLogo } from '../../screen/login_page/google_logo';
import { showChangeEmailDialog, showChangePasswordDialog } from './dialogs';
import { shareAppText } from './share_app';
import { SignInMethodPager } from './sign_in_methods';
import {
  nextUsernameChangeNote,
  signInMethods,
  storedText,
  userDataSettingsEmailController,
} from './state';
import type { UserDataForm } from './user_data_form';

/** Shown in place of the password, which the app never knows. */
const passwordDummy = 'x'.repeat(14);

/**
 * Draws the card from three sources: the form hook's result for what is being edited, the stored
 * profile for the heading, and the e-mail controller. The level index and the user-name note are
 * plain module variables that React does not watch, so a new value shows up only because the form
 * hook rebuilds the screen after a level move or a finished load. Code that changes either one
 * elsewhere has to cause a render as well.
 */
export function AccountCard({
  form,
  user,
}: {
  /**
   * Holds all edit state; the card keeps none. Its `name` and `username` parts are spread straight
   * into the two fields, so their property names must match the props of those fields.
   */
  form: UserDataForm;
  /**
   * May be null. A missing photo address and an empty one both fall back to the logo, because the
   * address is tested with `||`.
   */
  user: typeof identity.currentUser;
}) {
  // One list serves the pager, the e-mail dialog and the password row, so the three agree. With a
  // null user the provider list is empty and the result is `['guest']`, which leaves the password
  // row out.
  const methods = signInMethods(user);
  // The form hook writes the address in an effect, after the first render, and this subscription
  // brings it into the card. React calls both functions without a receiver, so they must work
  // detached from the controller.
  const email = useSyncExternalStore(
    userDataSettingsEmailController.subscribe,
    userDataSettingsEmailController.getText,
  );
  // Read from the store and not from the field: while "Ola" is typed over a stored "Ala", the
  // heading and the e-mail dialog still use "Ala".
  const storedName = storedText('nickname');
  return (
    <section className="user-data-card">
      <div className="user-data-user-row">
        <RemoteImage
          src={user?.photoURL || `${content_host}/src/logo.webp`}
          alt="Zdjęcie profilowe"
          className="user-data-photo"
          fit="cover"
        />
        <div className="user-data-user-texts">
          <strong>{storedName}</strong>
          <span>@{storedText('username')}</span>
        </div>
        <IonButton
          fill="clear"
          shape="round"
          title="Udostępnij DrekoAI"
          aria-label="Udostępnij DrekoAI"
          onClick={() => void shareAppText(remoteConfig.getString('shareAppText'))}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </div>

      <SignInMethodPager
        methods={methods}
        icons={{
          'google.com': <GoogleLogo />,
          'github.com': <IonIcon icon={logoGithub} aria-hidden="true" />,
          password: <IonIcon icon={mailOutline} aria-hidden="true" />,
          guest: <IonIcon icon={personCircleOutline} aria-hidden="true" />,
        }}
      />

      <NameField
        {...form.name}
        className="user-data-field"
        helperText="Tak nazywamy Cię my i Dreko :)"
        placeholder='Wpisz np. "Łatka"'
        disabled={form.saving}
      />

      <LangLevelPicker
        look="user-data"
        levelIndex={selectedLevelIndex}
        disabled={form.saving}
        showDescription={form.showLevelDescription}
        onMove={form.moveLevel}
      />

      <UsernameField
        {...form.username}
        className="user-data-field"
        atClassName="user-data-at"
        fieldRef={form.usernameField}
        helperText={`Twoja unikalna nazwa na platformie DrekoAI${nextUsernameChangeNote || '.'}`}
        placeholder='Wpisz np. "super_pies_latka"'
        disabled={form.saving}
      />

      <div
        className="user-data-readonly"
        role="button"
        tabIndex={0}
        aria-label="Adres e-mail"
        onClick={() =>
          void showChangeEmailDialog(methods, {
            email,
            firstName: storedName,
            username: storedText('username'),
          })
        }
      >
        <IonInput
          className="user-data-field"
          label="Adres e-mail"
          labelPlacement="floating"
          fill="outline"
          helperText="Twój adres e-mail do logowania."
          placeholder="jan.kowalski@example.com"
          maxlength={100}
          readonly
          tabIndex={-1}
          value={email}
        />
      </div>

      {methods.includes('password') && (
        <div
          className="user-data-readonly"
          role="button"
          tabIndex={0}
          aria-label="Hasło"
          onClick={() => void showChangePasswordDialog(email)}
        >
          <IonInput
            className="user-data-field"
            label="Hasło"
            labelPlacement="floating"
            fill="outline"
            helperText="Twoje hasło do logowania przy użyciu maila."
            placeholder="Ustaw bezpieczne hasło!"
            type="password"
            readonly
            tabIndex={-1}
            value={passwordDummy}
          />
        </div>
      )}
    </section>
  );
}
