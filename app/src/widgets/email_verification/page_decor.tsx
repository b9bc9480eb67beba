// Pieces shared by the account screens that stand on their own (verification, profile set-up):
// the decorative shapes along the bottom edge and the small floating "Pomoc" button.
import { IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import './page_decor.css';

/** Soft waves in the theme's container colours, drawn behind the content at the bottom edge. */
export function BottomShapes() {
  return (
    <svg
      className="account-bottom-shapes"
      viewBox="0 0 360 120"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        className="account-shape-back"
        d="M0 52 C 70 18, 140 88, 220 54 S 330 30, 360 46 L 360 120 L 0 120 Z"
      />
      <path
        className="account-shape-front"
        d="M0 86 C 80 56, 150 112, 240 82 S 330 70, 360 78 L 360 120 L 0 120 Z"
      />
    </svg>
  );
}

/** The small floating help button in the bottom right corner. */
export function HelpFab({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="account-help-fab" onClick={onClick}>
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      <span>Pomoc</span>
    </button>
  );
}
