// The parts every account-creating form shows: the box that accepts the privacy policy and the
// terms of use, and the links to both documents.
import { IonCheckbox, IonIcon } from '@ionic/react';
import { documentTextOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { link_host } from '../../config';
import { openInAppBrowser } from '../../platform/browser';

/**
 * The path brings its own leading slash, so link_host has to come without a trailing one.
 */
export const privacyPolicyUrl = `${link_host}/privacypolicy/`;
export const termsOfUseUrl = `${link_host}/tos/`;

/**
 * Holds no state: the caller owns `checked` and changes it in onFlip.
 */
export function TermsCheckbox({
  className,
  checked,
  disabled = false,
  onFlip,
}: {
  className: string;
  checked: boolean;
  /**
   * Only announced, through aria-disabled; refusing a flip is up to onFlip, as flipTerms does on
   * the login page.
   */
  disabled?: boolean;
  onFlip: () => void;
}) {
  // The outer element is the real control for pointer, keyboard and screen readers. The
  // IonCheckbox inside only draws the tick, so it is hidden from both focus and assistive
  // technology.
  return (
    <div
      className={className}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      tabIndex={0}
      onClick={onFlip}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, and Space would scroll the page by default.
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onFlip();
        }
      }}
    >
      <IonCheckbox checked={checked} aria-hidden="true" tabIndex={-1} />
      <span>Akceptuję politykę prywatności i warunki użytkowania DrekoAI.</span>
    </div>
  );
}

/**
 * Explicit type="button" keeps the links from submitting a form they may stand in.
 */
export function LegalLinks({
  className,
  linkClassName,
}: {
  className: string;
  linkClassName: string;
}) {
  return (
    <nav className={className} aria-label="Dokumenty">
      <button
        type="button"
        className={linkClassName}
        onClick={() => void openInAppBrowser(privacyPolicyUrl)}
      >
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        Polityka prywatności
      </button>
      <button
        type="button"
        className={linkClassName}
        onClick={() => void openInAppBrowser(termsOfUseUrl)}
      >
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        Warunki użytkowania
      </button>
    </nav>
  );
}
