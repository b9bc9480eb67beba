// The chat page: the conversation with Dreko (the message list, the AI notice, the input area) and
// the tab of chat modes. It owns the life of one user message from typing to the stored reply and
// loads, when it opens, the modes, the suggestions, the unsent text, the notice's state, the chat
// settings and the newest history.
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { hourglassOutline, optionsOutline } from 'ionicons/icons';
import {
  chatTextFieldController,
  setShowInitialChatInfo,
  showInitialChatInfo,
} from '../../globals';
import { CircularProgress } from '../../components/circular_progress';
import { showSnackBar } from '../../widgets/snackbar_function';
import { chatScrollToBottom } from '../../widgets/messages/chat_scroll';
import { Messages } from '../../widgets/messages/messages';
import { ChatModesTab, loadChatSettings, openChatSettings } from '../../widgets/chat_settings';
import { addLog } from '../../storage/event_log';
import {
  chatStartUpLoad,
  clearChat,
  randomInt,
  receiveReply,
  saveChatTextFieldContent,
  saveLegalInfoVisibility,
  sendMessage as sendChatMessage,
} from './chat_actions';
import { chatTabController, setShowReportHint, setSuggestionInUse } from './chat_state';
import { ChatInputArea } from './chat_input';
import { ChatHeaderTitle } from './modes/chat_header_title';
import { LegalNoticeCard } from './cards';
import './chat.css';

/**
 * The position in this list is the index that chatTabController holds: 0 shows the chat, 1 the
 * modes. Reordering the entries would put the labels on the wrong views.
 */
const tabs = [
  { label: 'Czat', tooltip: 'Twoja konwersacja z Drekiem i innymi postaciami' },
  { label: 'Tryby i symulacje', tooltip: 'Wybór postaci, z którą rozmawiasz' },
] as const;

export function ChatPage() {
  // The count itself is not read. The notice, hint and suggestion flags are module variables, so
  // counting up is what makes React draw their new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True only between the opening effect and its clean-up, so a reply or a load that finishes
  // after closing does not touch the page.
  const shown = useRef(false);
  const [isLoaded, setIsLoaded] = useState(false);
  useSyncExternalStore(chatTextFieldController.subscribe, chatTextFieldController.getText);
  const tab = useSyncExternalStore(chatTabController.subscribe, chatTabController.getIndex);

  /** Rebuilds the page if it is still shown. */
  const refresh = useCallback(() => {
    if (shown.current) rebuild();
  }, []);
  const handleReceive = useCallback(() => receiveReply(refresh), [refresh]);
  // A failure ends here in the console, so callers can drop the promise without causing an
  // unhandled rejection.
  const sendMessage = useCallback(
    (text: string, clearField = true, resendOf?: string) =>
      sendChatMessage(text, clearField, { refresh, handleReceive }, resendOf).catch(
        (error: unknown) => {
          console.error(`Sending a chat message failed: ${String(error)}`);
        },
      ),
    [refresh, handleReceive],
  );

  useEffect(() => {
    shown.current = true;
    // The controller outlives the page, so an index of 1 left from the last visit would otherwise
    // open the modes tab.
    chatTabController.animateTo(0);
    // The chance of the report hint, judged by the notice's state this run has seen so far.
    if (!showInitialChatInfo && randomInt(25) === 0) {
      // Only a draw of 0 gets here. The flag is a module variable, so the rebuild after it is what
      // makes the card appear.
      setShowReportHint(true);
      rebuild();
    }
    void chatStartUpLoad(loadChatSettings).then(() => {
      // After closing there is nothing left to update. Otherwise setIsLoaded lifts the cover, lets
      // the tabs change and allows the notice card to appear.
      if (!shown.current) return;
      chatScrollToBottom('initial');
      setIsLoaded(true);
    });
    return () => {
      shown.current = false;
      // Reads the controller at closing time, so the latest draft is saved. A clean-up cannot wait
      // for the save, so a failure is only logged.
      saveChatTextFieldContent(chatTextFieldController.text).catch((error: unknown) => {
        console.error(`Could not keep the unsent chat text: ${String(error)}`);
      });
      // The draft is kept, but the offer to cancel a suggestion is not carried over to the next
      // opening.
      setSuggestionInUse(false);
    };
  }, []);

  const acceptNotice = () => {
    // The flag unlocks the field and brings in the tabs, which are drawn by the refresh at the
    // end. The save is not awaited: if it fails, that is logged and the acceptance is not undone.
    setShowInitialChatInfo(false);
    chatScrollToBottom('newmessage');
    setShowReportHint(true);
    saveLegalInfoVisibility(false).catch((error: unknown) => {
      console.error(`Could not store the accepted AI notice: ${String(error)}`);
    });
    refresh();
  };

  const selectTab = (index: number) => {
    if (!isLoaded) {
      // Does nothing if the index is already 0; otherwise it brings the selection back to the chat
      // while loading goes on.
      chatTabController.animateTo(0);
      showSnackBar('Poczekaj na załadowanie czatu!', hourglassOutline, true);
      return;
    }
    chatTabController.animateTo(index);
  };

  const openSettings = () => {
    void openChatSettings(() => {
      refresh();
      void clearChat(refresh);
    }).then(() => {
      // Runs once the settings page has closed, to draw module values that may have changed
      // meanwhile.
      refresh();
      void addLog('Reset ChatPage state when leaving ChatSettings');
    });
  };

  // The notice outranks the tab: until it is accepted the tabs are hidden and the chat view shows,
  // even at index 1. Choosing the modes tab unmounts the chat view, which ends dictation through
  // DictationButton's clean-up, while the draft stays in its controller.
  return (
    <div className="chat-page">
      <IonHeader className="chat-header">
        <IonToolbar>
          <ChatHeaderTitle />
          <button
            slot="end"
            type="button"
            className="icon-button chat-options-button"
            title="Opcje czatu"
            aria-label="Opcje czatu"
            onClick={openSettings}
          >
            <IonIcon icon={optionsOutline} aria-hidden="true" />
          </button>
        </IonToolbar>
        {!showInitialChatInfo && (
          <div className="chat-tabs" role="tablist">
            {tabs.map((entry, index) => (
              <button
                key={entry.label}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={`chat-tab${tab === index ? ' chat-tab-selected' : ''}`}
                title={entry.tooltip}
                onClick={() => selectTab(index)}
              >
                {entry.label}
              </button>
            ))}
          </div>
        )}
      </IonHeader>
      {tab === 1 && !showInitialChatInfo ? (
        <div className="chat-modes-tab" role="tabpanel" aria-label="Tryby i symulacje">
          <ChatModesTab />
        </div>
      ) : (
        <div className="chat-tab-view" role="tabpanel" aria-label="Czat">
          <div className="chat-list-area">
            <Messages refresh={refresh} sendMessage={sendMessage} />
            {!isLoaded && (
              <div className="chat-loading-cover">
                <CircularProgress label="Wczytywanie czatu" />
              </div>
            )}
          </div>
          {showInitialChatInfo && isLoaded && <LegalNoticeCard onAccept={acceptNotice} />}
          <ChatInputArea
            isLoaded={isLoaded}
            refresh={refresh}
            sendMessage={(text) => void sendMessage(text)}
          />
        </div>
      )}
    </div>
  );
}
