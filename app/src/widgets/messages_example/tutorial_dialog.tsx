// The navigation tutorial, shown once right after a user first reaches the shell. It cannot be
// dismissed by the back gesture or a tap outside; "Rozumiem" closes it. Its texts follow the
// screen's orientation, also when the device turns while it is open.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline, compassOutline, homeOutline, readerOutline } from 'ionicons/icons';
import { navigatorKey, setShowTutorialInHomePage } from '../../globals';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { useBackGuard, type RouteHandle } from '../../components/root_navigator';
import { useScreenMetrics } from '../../components/scaling';
import { readUserData } from '../../storage';
import { tutorialTexts } from './tutorial_dialog_texts';
import './tutorial_dialog.css';

export const tutorialDialogTitle = 'Nawigacja po aplikacji';

function TutorialCard({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className="tutorial-card">
      <IonIcon className="tutorial-card-icon" icon={icon} aria-hidden="true" />
      <div className="tutorial-card-texts">
        <span className="tutorial-card-title">{title}</span>
        <span className="tutorial-card-text">{children}</span>
      </div>
    </div>
  );
}

function TutorialDialog({ route }: { route: RouteHandle<void> }) {
  useBackGuard(() => false);
  const { landscape } = useScreenMetrics();
  const texts = tutorialTexts(landscape, readUserData('nickname') || undefined);
  return (
    <DialogFrame
      icon={compassOutline}
      title={tutorialDialogTitle}
      actions={
        <IonButton
          fill="clear"
          onClick={() => {
            if (route.isActive) navigatorKey.removeRoute(route.id);
            setShowTutorialInHomePage(false);
          }}
        >
          Rozumiem
        </IonButton>
      }
    >
      <p className="tutorial-intro">{texts.intro}</p>
      <TutorialCard icon={chatbubblesOutline} title="Czat AI">
        {texts.chat}
      </TutorialCard>
      <TutorialCard icon={homeOutline} title="Strona główna">
        {texts.home}
      </TutorialCard>
      <TutorialCard icon={readerOutline} title="Inteligentne listy słów">
        {texts.lists}
      </TutorialCard>
      <p className="tutorial-footnote">*a wkrótce także personalizowane lekcje :)</p>
    </DialogFrame>
  );
}

/** Opens the tutorial dialog over the current screen; only "Rozumiem" closes it. */
export function showTutorialDialog(): void {
  void showDialog<void>((_close, route) => <TutorialDialog route={route} />, {
    barrierDismissible: false,
    label: tutorialDialogTitle,
  });
}
