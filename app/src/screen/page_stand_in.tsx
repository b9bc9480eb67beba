// The common look of a shell page whose feature has not been built yet: its app bar title and one
// honest line that the page is on its way.
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';

export function PageStandIn({ title, line }: { title: string; line: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="page-stand-in">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <p>{line}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
