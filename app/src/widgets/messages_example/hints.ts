// The hint cards of the chat example's carousel, in carousel order: what each button of the
// message views does.
import {
  alertOutline,
  bookmarkOutline,
  checkmarkOutline,
  flagOutline,
  languageOutline,
  refreshOutline,
  schoolOutline,
  trashOutline,
} from 'ionicons/icons';

/**
 * The carousel draws one slide per card.
 */
export interface HintCard {
  icon: string;
  /** Badge background and icon colour, as theme colour roles. */
  badge: string;
  /**
   * Both colour fields hold a role name without its prefix. The carousel builds the CSS variable,
   * so 'error-container' becomes var(--md-sys-color-error-container).
   */
  iconColor: string;
  /**
   * Also serves as the slide's React key, so two cards must not share a title.
   */
  title: string;
  subtitle: string;
}

/**
 * The position in this array is the index that randomHintStart and the carousel work with. Adding
 * or removing a card also affects the range used in randomHintStart.
 */
export const hintCards: readonly HintCard[] = [
  {
    icon: checkmarkOutline,
    badge: 'secondary-container',
    iconColor: 'on-secondary-container',
    title: 'Sprawdzanie poprawności',
    subtitle: 'Jeżeli widzisz tę ikonę przy swojej wiadomości – jej treść nie zawiera błędów!',
  },
  {
    icon: alertOutline,
    badge: 'error-container',
    iconColor: 'on-error-container',
    title: 'Błąd w wiadomości!',
    subtitle: 'Ten przycisk oznacza, że Twoja wiadomość zawiera błędy! Kliknij, aby je zobaczyć.',
  },
  {
    icon: schoolOutline,
    badge: 'secondary-container',
    iconColor: 'on-secondary-container',
    title: 'Opcje wiadomości Dreka',
    subtitle:
      'Kliknij, aby pokazać dostępne opcje. Możesz regenerować, tłumaczyć czy usuwać wiadomości!',
  },
  {
    icon: refreshOutline,
    badge: 'primary-container',
    iconColor: 'on-primary-container',
    title: 'Regeneruj wiadomość',
    subtitle: 'Odpowiedź Dreka nie zadowala Cię? Możesz poprosić go o nową wiadomość.',
  },
  {
    icon: flagOutline,
    badge: 'tertiary-container',
    iconColor: 'on-tertiary-container',
    title: 'Zgłoś odpowiedź',
    subtitle:
      'Dreko popełnił błąd? Masz jakieś uwagi? Kliknij i powiedz nam o tym! Wspierasz edukację dostępną dla wszystkich!',
  },
  {
    icon: trashOutline,
    badge: 'error-container',
    iconColor: 'on-error-container',
    title: 'Usuń wiadomość',
    subtitle: 'Zawsze możesz cofnąć się trochę i spróbować ponownie. Nauka języka to proces :)',
  },
  {
    icon: bookmarkOutline,
    badge: 'background',
    iconColor: 'primary',
    title: 'Zapisz frazę',
    subtitle:
      'Jeśli nie znasz jakiegoś słowa, którego użył Dreko, zapisz je na swojej liście słów do nauczenia!',
  },
  {
    icon: languageOutline,
    badge: 'background',
    iconColor: 'primary',
    title: 'Przetłumacz wiadomość',
    subtitle:
      'Każda odpowiedź AI jest tłumaczona, więc zawsze możesz upewnić się, że dobrze rozumiesz zdanie po angielsku.',
  },
];

/** Carousel turn. */
export const hintTurnMs = 10_000;

/** The card the carousel jumps to after its first frame (0 … 6); it then moves on by one. */
export function randomHintStart(random = Math.random): number {
  // The factor 7 is one less than the eight cards, so the step that follows always lands on an
  // existing card without wrapping round. For example, 0.5 gives floor(3.5) = 3, and the carousel
  // then moves on to index 4, the flag card. A value of 0 leads to index 1 and 0.99 to index 7, so
  // index 0 is never the first card to rest on. Passing a fixed function as random makes the
  // result predictable.
  return Math.floor(random() * 7);
}
