// The conversation suggestions: a horizontally scrolling row of chips as the last row of the
// message list. A chip puts its template into the input field; nothing is sent until the user
// presses the send button.
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  bookOutline,
  chatboxEllipsesOutline,
  colorPaletteOutline,
  createOutline,
  earOutline,
  gridOutline,
  helpCircleOutline,
  languageOutline,
  schoolOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { chatSuggestions, chatTextFieldController, type ChatSuggestion } from '../../globals';
import { useScreenMetrics } from '../../components/scaling';
import { chatScrollToBottom } from '../../widgets/messages/chat_scroll';
import { showSuggestionsChips } from './chat_actions';
import './chat.css';
import { chatFocusNode, setSuggestionInUse } from './chat_state';

/** The icon names a suggestion may carry, each drawn as its outlined symbol. */
export const suggestionIcons: Readonly<Record<string, string>> = {
  edit: createOutline,
  style: colorPaletteOutline,
  school: schoolOutline,
  book: bookOutline,
  speaker_notes: chatboxEllipsesOutline,
  hearing: earOutline,
  help: helpCircleOutline,
  add_circle: addCircleOutline,
  view_module: gridOutline,
  emoji_language: languageOutline,
};
/** Any other name. */
export const fallbackSuggestionIcon = sparklesOutline;

export function suggestionIcon(name: string): string {
  return Object.hasOwn(suggestionIcons, name) ? suggestionIcons[name] : fallbackSuggestionIcon;
}

/** Puts the template into the input, with the cursor at its end, and focuses it. */
export function applySuggestion(suggestion: ChatSuggestion, refresh: () => void): void {
  chatTextFieldController.text = suggestion[2];
  setSuggestionInUse(true);
  chatFocusNode.requestFocus();
  chatScrollToBottom('newmessage');
  refresh();
}

export function SuggestionChips({ refresh }: { refresh: () => void }) {
  const { landscape } = useScreenMetrics();
  if (!showSuggestionsChips()) return <div className="suggestion-chips-empty" />;
  return (
    <div
      className={`suggestion-chips${landscape ? ' suggestion-chips-landscape' : ''}`}
      role="list"
      aria-label="Sugestie rozmowy"
    >
      {chatSuggestions.map((suggestion, index) => (
        <button
          key={index}
          type="button"
          role="listitem"
          className="suggestion-chip"
          title={landscape ? undefined : 'Użyj proponowanego tematu rozmowy'}
          data-icon={suggestion[0]}
          onClick={() => applySuggestion(suggestion, refresh)}
        >
          <IonIcon icon={suggestionIcon(suggestion[0])} aria-hidden="true" />
          <span>{suggestion[1]}</span>
        </button>
      ))}
    </div>
  );
}
