// The input area of the chat tab: the report hint, the input row (help, the text field, send) and
// the AI line under it. The field holds at most 500 user-perceived characters; Enter adds a line
// break and never sends: only the send button does.
import { useState, useSyncExternalStore, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  closeCircleOutline,
  helpCircleOutline,
  hourglassOutline,
  informationCircleOutline,
  send,
} from 'ionicons/icons';
import { chatTextFieldController, showInitialChatInfo } from '../../globals';
import { useScreenMetrics } from '../../components/scaling';
import { messagesBox } from '../../storage';
import { showSnackBar } from '../../widgets/snackbar_function';
import { chatScrollToBottom } from '../../widgets/messages/chat_scroll';
import { characterCount, chatMaxCharacters } from './characters';
import { disableSendingMessages } from './chat_actions';
import {
  chatFocusNode,
  setShowReportHint,
  setSuggestionInUse,
  showReportHint,
  suggestionInUse,
} from './chat_state';
import { ReportHintCard } from './cards';
import { useChatField } from './chat_field';
import { DictationButton, useDictating } from './dictation';
import { openAiDisclaimer, showChatHelpDialog } from './help_dialog';

export const inputTexts = {
  hint: 'Napisz np. "Could you help me with conditionals?"',
  empty: 'Pole tekstowe puste! Nie ma czego wysłać Drekowi...',
  wait: 'Poczekaj na wiadomość Dreka!',
  loading: 'Poczekaj, Dreko już biegnie do Ciebie...',
  readNotice: 'Zanim zaczniesz rozmawiać z Drekiem, zapoznaj się z informacjami!',
} as const;

/** The label of the field: the live count while it holds text. */
export function inputLabel(text: string, locked: boolean): string {
  // Text wins over the lock, so the count shows even in a locked field. It counts user-perceived
  // characters, not UTF-16 units: "Zażółć 👍🏽" gives "8/500", the emoji with its skin tone being
  // one.
  if (text !== '') return `Napisz do Dreka... ${characterCount(text)}/${chatMaxCharacters}`;
  return locked ? 'Zapoznaj się z informacjami, aby zacząć!' : 'Napisz do Dreka...';
}

/**
 * React compares this snapshot after each notice from the box and renders again only if it
 * differs. Both functions stand at module level so that their identity stays the same and React
 * does not subscribe anew on every render.
 */
const historyRevision = () => messagesBox.revision;
const subscribeHistory = (listener: () => void) => messagesBox.watch(listener);

export interface ChatInputAreaProps {
  isLoaded: boolean;
  refresh: () => void;
  /**
   * The result is ignored here, so the caller must deal with a failed send itself; ChatPage
   * catches and logs it.
   */
  sendMessage: (text: string) => unknown;
}

/**
 * The draft lives in chatTextFieldController, so dictation can write to the field too. The lock,
 * the report hint and the suggestion flag are plain module variables that React does not watch:
 * after changing one, call `refresh` to have it drawn.
 */
export function ChatInputArea({ isLoaded, refresh, sendMessage }: ChatInputAreaProps) {
  const text = useSyncExternalStore(
    chatTextFieldController.subscribe,
    chatTextFieldController.getText,
  );
  // The send button's look depends on whether a message waits.
  useSyncExternalStore(subscribeHistory, historyRevision, historyRevision);
  const { landscape } = useScreenMetrics();
  const { field, typed, onChange, onKeyDown, onKeyUp } = useChatField(text, landscape, refresh);
  const [focused, setFocused] = useState(false);
  const dictating = useDictating();
  const locked = showInitialChatInfo;

  const pressSend = () => {
    // Reads the live flag, because `locked` is only as fresh as the last render.
    if (showInitialChatInfo) return;
    const current = chatTextFieldController.text;
    if (current.trim() === '') showSnackBar(inputTexts.empty, alertCircleOutline, true);
    else if (disableSendingMessages()) showSnackBar(inputTexts.wait, hourglassOutline, true);
    else sendMessage(current);
  };

  const cancelSuggestion = () => {
    // `typed` keeps a string of its own beside the controller, so both are emptied together.
    typed.current = '';
    chatTextFieldController.text = '';
    setSuggestionInUse(false);
    chatScrollToBottom('newmessage');
    refresh();
  };

  // A tap that no control of the area takes (the controls are inert while locked).
  const tapArea = (event: MouseEvent) => {
    const target = event.target as Element;
    // `closest` climbs from the tapped element, so a tap on an icon counts as one on its button.
    // Disabled controls do not match and fall through to the messages below; in a loaded, unlocked
    // chat neither message applies.
    if (target.closest('button:not(:disabled), textarea:not(:disabled), a, ion-button')) return;
    // Loading is checked first because the page draws the notice card only once loaded: before
    // that there is nothing to read.
    if (!isLoaded) showSnackBar(inputTexts.loading, hourglassOutline, true);
    else if (showInitialChatInfo)
      showSnackBar(inputTexts.readNotice, informationCircleOutline, true);
  };

  // Repeats the three checks of pressSend, for the look alone, so the two must change together. A
  // send that would be refused dims the button to 0.5 but leaves it clickable, so that a tap can
  // explain why; only the lock disables it.
  const wouldSend = !locked && text.trim() !== '' && !disableSendingMessages();
  const floated = focused || text !== '';

  return (
    <div className="chat-input-area" onClick={tapArea}>
      {showReportHint && (
        <ReportHintCard
          onDismiss={() => {
            setShowReportHint(false);
            refresh();
          }}
        />
      )}
      <div className="chat-input-row">
        {!locked && (text === '' || landscape) && (
          <button
            type="button"
            className="icon-button chat-help-button"
            title="Pomoc"
            aria-label="Pomoc"
            onClick={() => void showChatHelpDialog()}
          >
            <IonIcon icon={helpCircleOutline} aria-hidden="true" />
          </button>
        )}
        <div
          className={`chat-field${floated ? ' chat-field-floated' : ''}${focused ? ' chat-field-focused' : ''}${locked ? ' chat-field-locked' : ''}`}
        >
          <label className="chat-field-label" htmlFor="chat-input">
            {inputLabel(text, locked)}
          </label>
          <textarea
            id="chat-input"
            ref={(element) => {
              // React passes null when the element goes. As this callback is a new function on
              // each render, it also gets null and then the element again after a render, so both
              // holders must accept null.
              field.current = element;
              chatFocusNode.attach(element);
            }}
            rows={1}
            value={text}
            disabled={locked}
            readOnly={dictating}
            placeholder={inputTexts.hint}
            autoCapitalize="sentences"
            spellCheck
            onChange={onChange}
            onKeyDown={onKeyDown}
            onKeyUp={onKeyUp}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              refresh();
            }}
            onClick={() => chatScrollToBottom('opentextfield')}
          />
          {suggestionInUse && (
            <button
              type="button"
              className="icon-button chat-field-cancel"
              title="Anuluj użycie sugestii"
              aria-label="Anuluj użycie sugestii"
              onClick={cancelSuggestion}
            >
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        <DictationButton disabled={locked} />
        <button
          type="button"
          className="icon-button chat-send-button"
          title="Wyślij wiadomość"
          aria-label="Wyślij wiadomość"
          disabled={locked}
          style={{ opacity: wouldSend ? 1 : 0.5 }}
          onClick={pressSend}
        >
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </div>
      {!locked && <ChatAiLine />}
    </div>
  );
}

/** The line under the field: this is an AI, with a link to the notice about it. */
function ChatAiLine() {
  return (
    <p className="chat-ai-line">
      To jest sztuczna inteligencja. Zapoznaj się z{' '}
      <a
        href="#"
        onClick={(event) => {
          // Without this the browser would follow "#", changing the address and jumping to the
          // top.
          event.preventDefault();
          openAiDisclaimer();
        }}
      >
        informacjami
      </a>
      .
    </p>
  );
}
