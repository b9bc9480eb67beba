// The daily reminder: on or off, and the time of day (the device's own time zone). Saving asks for
// the permission to notify when it is missing and registers the device with the backend first, so
// that the reminder can reach it.
import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonToggle } from '../../components/ionic_on_demand';
import { Capacitor } from '@capacitor/core';
import { notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { DioClient, type Reminder } from '../../dio_client';
import { pushMessaging } from '../../platform/cloud';
import { addLog } from '../../storage/event_log';
import { showSnackBar } from '../snackbar_function';

/**
 * This title is both the visible heading of the dialog and the label handed to showDialog, so the
 * two cannot drift apart.
 */
export const reminderDialogTitle = 'Codzienne przypomnienie';
const loadFailed = 'Nie udało się wczytać przypomnienia. Sprawdź połączenie i spróbuj ponownie.';
const saveFailed = 'Nie udało się zapisać przypomnienia. Sprawdź połączenie i spróbuj ponownie.';

/**
 * Tells the user that the reminder is stored but cannot arrive. The place to look depends on the
 * platform: the phone's settings in the native app, the site permissions beside the address in a
 * browser. The time is put in exactly as given, so the caller passes the saved one.
 */
export function notificationsBlockedText(time: string): string {
  const where = Capacitor.isNativePlatform()
    ? 'w ustawieniach telefonu: Aplikacje → DrekoAI → Powiadomienia'
    : 'w przeglądarce: ikona obok adresu strony → Uprawnienia → Powiadomienia';
  return `Przypomnienie na ${time} jest zapisane, ale powiadomienia są zablokowane, więc do Ciebie nie dotrze. Zezwól na nie ${where}.`;
}

/**
 * Uses `||` rather than `??`, so a missing zone and an empty one both fall back to Europe/Warsaw,
 * and a reminder is not sent without a zone.
 */
const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Warsaw';

function ReminderDialog({ close }: { close: () => void }) {
  // Null means not loaded. While it is null the form is not drawn, "Zapisz" is disabled and save
  // returns at once, so a failed load cannot overwrite the stored reminder with made-up values.
  const [reminder, setReminder] = useState<Reminder | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the dialog has gone is
    // dropped instead of being put into its state.
    let shown = true;
    void new DioClient().getReminder().then((stored) => {
      if (!shown) return;
      if (stored) setReminder(stored);
      else setError(loadFailed);
    });
    return () => {
      shown = false;
    };
  }, []);

  const save = async () => {
    if (!reminder) return;
    setSaving(true);
    setError('');
    // The device's zone replaces the stored one at every save. A reminder stored as 18:00
    // Europe/Warsaw and saved again on a device set to Europe/London is sent as 18:00
    // Europe/London: the hour stays and the zone changes.
    const wanted = { ...reminder, timeZone: deviceTimeZone() };
    let blocked = false;
    // Switching the reminder off skips this block, so it neither prompts for permission nor
    // registers the device.
    if (wanted.enabled) {
      try {
        // A refusal or a thrown error only sets the flag. The save goes on either way, and the
        // flag later picks the closing message.
        blocked = (await pushMessaging.requestPermission()) === 'denied';
      } catch (problem) {
        console.warn(`Notifications are not available: ${String(problem)}`);
        blocked = true;
      }
      await new DioClient().registerFcm();
    }
    // A falsy answer leaves the dialog open with the entered values, so the user can press
    // "Zapisz" again. After a success the log and the messages are built from the returned
    // reminder, not from what was asked for.
    const saved = await new DioClient().setReminder(wanted);
    setSaving(false);
    if (!saved) {
      setError(saveFailed);
      return;
    }
    await addLog(
      `Daily reminder ${saved.enabled ? `set to ${saved.time} ${saved.timeZone}` : 'off'}`,
    );
    // Both conditions are needed: a reminder that is off gets the plain message even if
    // notifications are blocked.
    if (saved.enabled && blocked) {
      // Kept, but it cannot arrive: say so, and where notifications are allowed again.
      showSnackBar(notificationsBlockedText(saved.time), notificationsOffOutline, true, {
        duration: 15000,
      });
    } else {
      showSnackBar(
        saved.enabled
          ? `Dreko przypomni Ci o nauce codziennie o ${saved.time}, jeśli tego dnia jeszcze nie ćwiczyłeś/aś.`
          : 'Codzienne przypomnienie jest wyłączone.',
        notificationsOutline,
        true,
      );
    }
    // Reached only after a successful save, so a dialog that is still open means nothing was
    // confirmed.
    close();
  };

  return (
    <DialogFrame
      icon={notificationsOutline}
      title={reminderDialogTitle}
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={close}>
            Anuluj
          </IonButton>
          <IonButton fill="clear" disabled={!reminder || saving} onClick={() => void save()}>
            Zapisz
          </IonButton>
        </>
      }
    >
      {reminder ? (
        <div className="reminder-form">
          <IonToggle
            checked={reminder.enabled}
            onIonChange={(event) => setReminder({ ...reminder, enabled: event.detail.checked })}
          >
            Przypominaj codziennie
          </IonToggle>
          <label className="reminder-time">
            <span>Godzina</span>
            <input
              type="time"
              value={reminder.time}
              disabled={!reminder.enabled}
              onChange={(event) =>
                event.target.value && setReminder({ ...reminder, time: event.target.value })
              }
            />
          </label>
          <p className="reminder-note">
            Dreko wyśle powiadomienie o tej porze tylko w dni, w które jeszcze nie rozmawiałeś/aś z
            nim ani nie powtarzałeś/aś fiszek.
          </p>
        </div>
      ) : (
        !error && <CircularProgress label="Wczytywanie przypomnienia" />
      )}
      {saving && <CircularProgress label="Zapisywanie przypomnienia" />}
      {error && (
        <p className="reminder-error" role="alert">
          {error}
        </p>
      )}
    </DialogFrame>
  );
}

/** Shows the dialog; resolves once it has closed. */
export async function showReminderDialog(): Promise<void> {
  // The wrapper drops its arguments. "Anuluj" passes `close` straight to onClick, and without the
  // wrapper the click event would be handed on as the dialog's result.
  await showDialog<void>((close) => <ReminderDialog close={() => close()} />, {
    label: reminderDialogTitle,
  });
}
