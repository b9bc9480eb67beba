// The small "Co się dzieje?" button of a list screen while its lists are still being fetched:
// a tap says in a snack bar what Dreko is doing.
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { helpOutline } from 'ionicons/icons';
import { showSnackBar } from '../snackbar_function';

export function LoadingHintFab({ className, text }: { className: string; text: string }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className={className}>
      <IonFabButton
        size="small"
        title="Co się dzieje?"
        aria-label="Co się dzieje?"
        onClick={() => showSnackBar(text, helpOutline, true)}
      >
        <IonIcon icon={helpOutline} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
