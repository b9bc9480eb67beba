// The feedback dialog: a free-text opinion sent as a report with the device description and the
// newest event-log lines. While it is open the floating feedback button is hidden; a refused or
// failed send keeps the typed text and says why.
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonProgressBar, IonTextarea } from '../../components/ionic_on_demand';
import { chatboxEllipsesOutline, checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { useBackGuard, type RouteHandle } from '../../components/root_navigator';
import { DioClient, writeLog } from '../../dio_client';
import { identity } from '../../platform/identity';
import { showSnackBar } from '../snackbar_function';
import './feedback_overlay.css';

export const feedbackDialogTitle = 'Prześlij opinię o aplikacji';
export const feedbackMaxLength = 1000;
export const emptyFeedbackText =
  'Treść zgłoszenia nie może być pusta! Dreko może nie zrozumieć, co powinien poprawić...';
export const sendFailedText = 'Wysłanie nie powiodło się!';
export const leaveUnsentText = 'Anuluj lub prześlij zgłoszenie, aby wyjść!';
export const leaveSendingText = 'Poczekaj, Dreko odbiera Twoje zgłoszenie...';
export const feedbackIcon = chatboxEllipsesOutline;

const introText =
  'Natrafiłeś/aś na błąd? Chcesz się z nami podzielić pomysłem? Opisz swoją sugestię poniżej!\n\nAplikacja DrekoAI jest stale w rozwoju, Twoja opinia wiele dla nas znaczy. Dziękujemy, że wspierasz nowoczesną edukację <3';

/**
 * 'sent' covers the time from submitting a non-blank text until a failure arrives; a failure
 * returns the dialog to 'unsent', so the text can be edited and sent again.
 */
type Status = 'unsent' | 'sent';

function FeedbackDialog({
  route,
  setVisible,
}: {
  route: RouteHandle<void>;
  setVisible: (visible: boolean) => void;
}) {
  const [status, setStatus] = useState<Status>('unsent');
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);
  const shown = useRef(true);
  // The latest state for the back guard and the result handler.
  const latest = useRef({ status, text });
  latest.current = { status, text };

  useEffect(() => {
    setVisible(false);
    return () => {
      shown.current = false;
      // However the dialog goes (also when the session ends and every screen is closed), the
      // button comes back.
      setVisible(true);
    };
    // Once, after the dialog's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackGuard(() => {
    if (latest.current.text.trim() === '') {
      setVisible(true);
      return true;
    }
    setError(latest.current.status === 'unsent' ? leaveUnsentText : leaveSendingText);
    return false;
  });

  const onResult = (success?: boolean, message?: string | null) => {
    if (success) {
      if (shown.current) setError(null);
      if (route.isActive) route.close();
      setVisible(true);
      showSnackBar('Dziękujemy za przesłanie opinii!', checkmarkCircleOutline, true);
      return;
    }
    if (!shown.current) return;
    setStatus('unsent');
    setError(message || sendFailedText);
  };

  const send = async () => {
    if (latest.current.status === 'sent') return;
    const input = await field.current?.getInputElement().catch(() => null);
    input?.blur();
    const typed = latest.current.text;
    if (typed.trim() === '') {
      setError(emptyFeedbackText);
      return;
    }
    setStatus('sent');
    setError(null);
    await writeLog('Overlay feedback sent');
    const client = new DioClient({ handleReceive: onResult });
    void client.report(typed, identity.currentUser === null);
  };

  const cancel = () => {
    setVisible(true);
    route.close();
    showSnackBar('Anulowano przesyłanie opinii.', closeCircleOutline, true);
    void writeLog('Overlay feedback sending canceled');
  };

  const sending = status === 'sent';
  return (
    <DialogFrame
      icon={feedbackIcon}
      title={feedbackDialogTitle}
      actions={
        <>
          <IonButton
            fill="clear"
            color="danger"
            disabled={sending}
            className={sending ? 'feedback-cancel-disabled' : undefined}
            onClick={cancel}
          >
            Anuluj
          </IonButton>
          <IonButton fill="clear" disabled={sending} onClick={() => void send()}>
            Prześlij
          </IonButton>
        </>
      }
    >
      <p className="feedback-intro">{introText}</p>
      <div className="feedback-field">
        <IonTextarea
          ref={field}
          aria-label="Twoja opinia"
          label="Twoja opinia"
          labelPlacement="floating"
          fill="outline"
          rows={1}
          autoGrow
          maxlength={feedbackMaxLength}
          counter
          autocapitalize="sentences"
          disabled={sending}
          value={text}
          errorText={error ?? undefined}
          className={error ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(event) => {
            setText(event.detail.value ?? '');
            setError(null);
          }}
        />
        {sending && <IonProgressBar type="indeterminate" className="feedback-progress" />}
        {/* Its own line: the field's helper line gives way to an error, this note stays. */}
        <p className="feedback-note">Napisz krótko, co podoba Ci się w aplikacji, a co nie.</p>
      </div>
    </DialogFrame>
  );
}

/**
 * Writes "Overlay feedback button pressed" and opens the feedback dialog; `setVisible` is called
 * with false once the dialog is on screen and with true when it closes.
 */
export function showOverlayFeedbackDialog(setVisible: (visible: boolean) => void): Promise<void> {
  void writeLog('Overlay feedback button pressed');
  // The dialog takes the route instead of the close callback, because it has to ask whether the
  // route is still active before closing it.
  return showDialog<void>(
    (_close, route) => <FeedbackDialog route={route} setVisible={setVisible} />,
    { label: feedbackDialogTitle },
  ).then(() => undefined);
}
