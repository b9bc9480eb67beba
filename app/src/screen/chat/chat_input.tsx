// The input area of the chat tab: the report hint, the input row (help, the text field, send) and
// the AI line under it. The field holds at most 500 user-perceived characters; Enter adds a line
// break and never sends: only the send button does.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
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
import { h, useScreenMetrics } from '../../components/scaling';
import { messagesBox } from '../../storage';
import { showSnackBar } from '../../widgets/snackbar_function';
import { chatScrollToBottom } from '../../widgets/messages/chat_scroll';
import { characterCount, chatMaxCharacters, limitEdit } from './characters';
import { disableSendingMessages } from './chat_actions';
import {
  chatFocusNode,
  setShowReportHint,
  setSuggestionInUse,
  showReportHint,
  suggestionInUse,
} from './chat_state';
import { ReportHintCard } from './cards';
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
  if (text !== '') return `Napisz do Dreka... ${characterCount(text)}/${chatMaxCharacters}`;
  return locked ? 'Zapoznaj się z informacjami, aby zacząć!' : 'Napisz do Dreka...';
}

/** Tallest the field grows, in design units. */
const maxFieldHeight = 140;

const historyRevision = () => messagesBox.revision;
const subscribeHistory = (listener: () => void) => messagesBox.watch(listener);

export interface ChatInputAreaProps {
  isLoaded: boolean;
  refresh: () => void;
  sendMessage: (text: string) => unknown;
}

export function ChatInputArea({ isLoaded, refresh, sendMessage }: ChatInputAreaProps) {
  const text = useSyncExternalStore(
    chatTextFieldController.subscribe,
    chatTextFieldController.getText,
  );
  // The send button's look depends on whether a message waits.
  useSyncExternalStore(subscribeHistory, historyRevision, historyRevision);
  const { landscape } = useScreenMetrics();
  const field = useRef<HTMLTextAreaElement | null>(null);
  /** The text as the user last left it; any other text was put in by code. */
  const typed = useRef(text);
  const [focused, setFocused] = useState(false);
  const dictating = useDictating();
  const locked = showInitialChatInfo;

  // Grow with the text, up to the largest height.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = '';
    // An empty field keeps its one line (the hint alone must not make it taller).
    if (text === '') return;
    element.style.height = 'auto';
    const max = h(maxFieldHeight);
    element.style.height = `${Math.min(element.scrollHeight, max)}px`;
    element.style.overflowY = element.scrollHeight > max ? 'auto' : 'hidden';
  }, [text, landscape]);

  // A text put in by code (a suggestion, the stored text) gets the cursor at its end.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || text === typed.current) return;
    typed.current = text;
    element.setSelectionRange(text.length, text.length);
  }, [text]);

  const setText = (next: string) => {
    typed.current = next;
    chatTextFieldController.text = next;
    if (suggestionInUse) {
      setSuggestionInUse(false);
      refresh();
    }
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const element = event.target;
    const previous = chatTextFieldController.text;
    const next = limitEdit(previous, element.value);
    if (next !== element.value) {
      // Refused or cut: keep the cursor where the edit happened.
      const caret = Math.max(
        0,
        (element.selectionStart ?? 0) - (element.value.length - next.length),
      );
      element.value = next;
      element.setSelectionRange(caret, caret);
    }
    if (next !== previous) setText(next);
  };

  const appendLineFeed = () => {
    const next = limitEdit(chatTextFieldController.text, `${chatTextFieldController.text}\n`);
    setText(next);
    const element = field.current;
    if (element) {
      element.value = next;
      element.setSelectionRange(next.length, next.length);
    }
  };
  const appendRef = useRef(appendLineFeed);
  appendRef.current = appendLineFeed;

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!event.repeat) appendLineFeed();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter') event.preventDefault();
  };

  // Soft keyboards that announce no Enter key still ask for a line break before inserting it.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
      event.preventDefault();
      appendRef.current();
    };
    element.addEventListener('beforeinput', onBeforeInput);
    return () => element.removeEventListener('beforeinput', onBeforeInput);
  }, []);

  const pressSend = () => {
    if (showInitialChatInfo) return;
    const current = chatTextFieldController.text;
    if (current.trim() === '') showSnackBar(inputTexts.empty, alertCircleOutline, true);
    else if (disableSendingMessages()) showSnackBar(inputTexts.wait, hourglassOutline, true);
    else sendMessage(current);
  };

  const cancelSuggestion = () => {
    typed.current = '';
    chatTextFieldController.text = '';
    setSuggestionInUse(false);
    chatScrollToBottom('newmessage');
    refresh();
  };

  // A tap that no control of the area takes (the controls are inert while locked).
  const tapArea = (event: MouseEvent) => {
    const target = event.target as Element;
    if (target.closest('button:not(:disabled), textarea:not(:disabled), a, ion-button')) return;
    if (!isLoaded) showSnackBar(inputTexts.loading, hourglassOutline, true);
    else if (showInitialChatInfo)
      showSnackBar(inputTexts.readNotice, informationCircleOutline, true);
  };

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
      {!locked && (
        <p className="chat-ai-line">
          To jest sztuczna inteligencja. Zapoznaj się z{' '}
          <a
            href="#"
            onClick={(event) => {
              event.preventDefault();
              openAiDisclaimer();
            }}
          >
            informacjami
          </a>
          .
        </p>
      )}
    </div>
  );
}
