// "Wybierz wersję API": the backend the app talks to. Choosing a row or editing the custom address
// takes effect at once; "Anuluj" puts back what was in force when the dialog opened, "Zapisz"
// stores the choice.
import { useEffect, useState } from 'react';
import { IonInput } from '@ionic/react';
import { serverOutline } from 'ionicons/icons';
import { api_host } from '../../config';
import { ChoiceList } from '../../components/choice_list';
import { ChoiceDialog } from '../../components/choice_dialog';
import { showDialog } from '../../components/dialogs';
import { useBackGuard } from '../../components/root_navigator';
import {
  apiVersion,
  customAPIAddress,
  loadAPIChoice,
  saveAPIChoice,
  setAPIChoice,
} from '../../dio_client/api_choice';
import { blockedAddressText, connectionAllowed } from '../../platform/content_policy';
import '../chat_settings/chat_settings.css';

export const apiDialogTitle = 'Wybierz wersję API';

/**
 * ApiDialog compares the selected value with 'custom' both in its effect and when it draws the
 * address field, so a change to that string has to be made there as well.
 */
export const apiChoices = [
  { value: 'production', title: 'Production' },
  { value: 'dev', title: 'Development' },
  { value: 'custom', title: 'Custom' },
] as const;

function ApiDialog({
  previous,
  close,
}: {
  previous: { version: string; address: string };
  close: () => void;
}) {
  // The choice lives in another module, and a changed import does not make React draw again, so
  // the dialog keeps its own copy as state. It is mounted after loadAPIChoice has finished and
  // starts from the values in force then.
  const [version, setVersion] = useState(apiVersion);
  const [address, setAddress] = useState(customAPIAddress);
  const [refused, setRefused] = useState<string | null>(null);
  // An address the page's policy refuses would fail as a lost connection: said at once.
  useEffect(() => {
    // setRefused returns undefined, so React gets no cleanup from this branch. An error left by an
    // earlier address is cleared along with the field.
    if (version !== 'custom') return setRefused(null);
    // Typing starts a new check per change, and the answers may come back out of order. The
    // cleanup lowers this flag before the next run, so a late answer about an older text cannot
    // mark the newer one.
    let current = true;
    void connectionAllowed(address).then((allowed) => {
      // The comparison is with false itself: an answer such as undefined shows no error.
      if (current)
        setRefused(allowed === false ? blockedAddressText(new URL(address).origin) : null);
    });
    return () => {
      current = false;
    };
  }, [version, address]);
  // Leaving by a back gesture is the same as "Anuluj".
  useBackGuard(() => {
    setAPIChoice(previous.version, previous.address);
    // True lets the dialog go; the restore has to come first, since edits were already in force.
    return true;
  });

  const choose = (next: string) => {
    // The address is passed on unchanged, so going from Custom to Production and back keeps the
    // typed text.
    setAPIChoice(next, customAPIAddress);
    console.log(next);
    setVersion(next);
  };

  return (
    <ChoiceDialog
      icon={serverOutline}
      title={apiDialogTitle}
      close={close}
      onCancel={() => setAPIChoice(previous.version, previous.address)}
      onSave={() =>
        saveAPIChoice().catch((error: unknown) =>
          console.error(`Saving the backend choice failed: ${String(error)}`),
        )
      }
    >
      <ChoiceList
        label={apiDialogTitle}
        choices={apiChoices}
        selected={version}
        onSelect={choose}
      />
      {version === 'custom' && (
        <IonInput
          label="Własne API"
          labelPlacement="floating"
          fill="outline"
          type="url"
          inputmode="url"
          autocapitalize="off"
          spellcheck={false}
          placeholder={`${api_host}/api/app/prod`}
          helperText="Adres bez slash na końcu"
          className={`api-custom-field${refused ? ' ion-invalid ion-touched' : ''}`}
          errorText={refused ?? undefined}
          value={address}
          onIonInput={(event) => {
            const next = String(event.detail.value ?? '');
            // State redraws the field, while the call below puts the same text in force for the
            // app.
            setAddress(next);
            setAPIChoice(apiVersion, next);
          }}
        />
      )}
    </ChoiceDialog>
  );
}

export async function showChooseAPIDialog(): Promise<void> {
  // Copied before loadAPIChoice runs, so cancelling goes back to the values held before that call.
  const previous = { version: apiVersion, address: customAPIAddress };
  await loadAPIChoice();
  await showDialog<void>((close) => <ApiDialog previous={previous} close={() => close()} />, {
    label: apiDialogTitle,
  });
}
