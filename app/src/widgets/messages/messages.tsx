// The message list of the chat: the history box as it is at this moment, redrawn on every change
// of the box, one view per record, with the load button (or the greeting) on top and the
// suggestion chips as its last row. Only the rows near the screen exist (the history can hold
// thousands of exchanges); older pages are prepended without moving what is on screen.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDownOutline } from 'ionicons/icons';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { content_host } from '../../config';
import { DioClient } from '../../dio_client';
import { olderMessagesAvailable } from '../../globals';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { remoteConfig } from '../../platform/cloud';
import { messagesBox, readUserData } from '../../storage';
import { BotTypingWidget } from '../../screen/chat/typing_indicator';
import { SuggestionChips } from '../../screen/chat/suggestion_chips';
import { showSuggestionsChips } from '../../screen/chat/chat_actions';
import { BotMessageWidget } from './bot_message';
import { ResetMemoryMessage, StartChatModeMessage } from './markers';
import { ModeSummaryMessage, readSceneSummary } from '../modes/mode_summary';
import type { Message } from './message';
import { UserMessageWidget } from './user_message';
import {
  ChatScrollController,
  chatScrollController,
  chatScrollToBottom,
  scrollAnimationMs,
  scrollDownButtonDistance,
  setChatScrollController,
} from './chat_scroll';
import './messages.css';
import { setListsLoadingStatus } from '../../screen/lists/lists_state';

// ---- The list ----

/**
 * The key of one stored record, or null for the last row (the suggestion chips). A record is read
 * from the box only when its row is drawn, so a long history is not built to show its end.
 */
type Row = string | number | null;

interface ListContext {
  refresh: () => void;
  scrolling: { readonly current: boolean };
  /** The suggestion chips are the last row (passed along so that the row redraws). */
  showChips: boolean;
  sendMessage: (text: string, clearField?: boolean, resendOf?: string) => unknown;
  header: HeaderState;
}

interface HeaderState {
  showLoadButton: boolean;
  loading: boolean;
  loadOlder: () => void;
}

/** A typical exchange (a short sentence and a reply of a few lines), before it is measured. */
const estimatedRowHeight = 240;

/** Performance mark set when a list starts to build (read by the history benchmark). */
export const historyRenderMark = 'chat-history-render';

function subscribeHistory(listener: () => void): () => void {
  return messagesBox.watch(listener);
}
const historyRevision = () => messagesBox.revision;

/** The views of one record, each with its stable identity key. */
export const MessageEntry = memo(function MessageEntry({
  message,
  refresh,
  sendMessage,
  scrolling,
}: {
  message: Message;
  refresh: () => void;
  sendMessage: (text: string, clearField?: boolean, resendOf?: string) => unknown;
  /** While true, a row that comes into the list is drawn in the next free moments. */
  scrolling: { readonly current: boolean };
}) {
  // A row that scrolls in first stands as its outline and is built without blocking the frames
  // of the scroll; it is far enough off screen (the list builds rows ahead) to be ready in time.
  const [ready, setReady] = useState(() => !scrolling.current);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  if (!ready) return <RowPlaceholder height={estimatedRowHeight} />;
  const { id } = message;
  const user = (
    <UserMessageWidget
      key={`${id}user`}
      message={message}
      refresh={refresh}
      sendMessage={sendMessage}
      isExample={false}
    />
  );
  const bot = (
    <BotMessageWidget key={`${id}bot`} message={message} refresh={refresh} isExample={false} />
  );
  let views: ReactNode;
  switch (message.type) {
    case 'message':
      if (message.bot.type === '') views = [user, <BotTypingWidget key={`${id}typing`} />];
      else if (message.bot.type.includes('error')) views = user;
      else views = [user, bot];
      break;
    case 'typing':
      views = <BotTypingWidget key={`${id}typing`} />;
      break;
    case 'standaloneBotMessage': {
      const summary = readSceneSummary(message);
      views = summary ? (
        <ModeSummaryMessage
          key={`${id}bot`}
          message={message}
          summary={summary}
          refresh={refresh}
        />
      ) : (
        bot
      );
      break;
    }
    case 'startchatmode':
      views = <StartChatModeMessage key={`${id}system`} message={message} />;
      break;
    case 'resetmemory':
      views = <ResetMemoryMessage key={`${id}system`} message={message} />;
      break;
    default:
      views = (
        <p className="message-widget-error">
          Wystąpił błąd podczas wczytywania widżetu wiadomości!
        </p>
      );
  }
  return (
    <div className="message-entry" data-message-id={id}>
      {views}
    </div>
  );
});

function Greeting() {
  const nickname = readUserData('nickname');
  return (
    <div className="chat-greeting">
      <RemoteImage
        src={`${content_host}/src/logo.webp`}
        alt="Dreko"
        className="chat-greeting-logo"
        fit="contain"
      />
      <h2>{nickname ? `Hi, ${nickname}! My name is Dreko!` : 'Hi! My name is Dreko!'}</h2>
      <p>
        {
          'Czat z Drekiem pozwala na trenowanie praktycznej komunikacji w języku angielskim i wyjaśnianie konkretnych zagadnień.\n\nSay hello to Dreko!'
        }
      </p>
    </div>
  );
}

function ListHeader({ context }: { context: ListContext }) {
  const { showLoadButton, loading, loadOlder } = context.header;
  return (
    <div className="messages-header">
      {showLoadButton ? (
        <div className="load-older">
          <button type="button" className="tonal-button" onClick={loadOlder}>
            {loading && <CircularProgress size={18} label="Wczytywanie starszych wiadomości" />}
            Załaduj więcej wiadomości
          </button>
        </div>
      ) : (
        <Greeting />
      )}
    </div>
  );
}

function rowContent(_index: number, row: Row, context: ListContext) {
  if (row === null) return <SuggestionChips refresh={context.refresh} />;
  const message = messagesBox.get(row);
  // Gone since the list was given its keys (the next change of the box redraws it).
  if (!message) return <div className="message-entry" />;
  return (
    <MessageEntry
      message={message}
      refresh={context.refresh}
      sendMessage={context.sendMessage}
      scrolling={context.scrolling}
    />
  );
}

const rowKey = (_index: number, row: Row) => (row === null ? 'chips' : String(row));

/**
 * What stands in for a row while the list is flung fast: the outline of an exchange in the row's
 * height, so the list never waits for rows that are gone again a moment later.
 */
function RowPlaceholder({ height }: { height: number }) {
  return (
    <div className="message-placeholder" style={{ height }} aria-hidden="true">
      <div className="message-placeholder-user" />
      <div className="message-placeholder-bot">
        <span className="message-placeholder-avatar" />
        <span className="message-placeholder-bubble" />
      </div>
    </div>
  );
}

const listComponents = { Header: ListHeader, ScrollSeekPlaceholder: RowPlaceholder };

/** Rows of the history drawn with the list's first build (the chips' row among them). */
const firstBuildRows = 3;

/** How long after the list is built it may still be moving to its end on its own. */
const initialPositioningMs = 1000;

export interface MessagesProps {
  /** Rebuilds the chat page if it is still shown. */
  refresh: () => void;
  /** The chat page's send (the user view resends with it). */
  sendMessage: (text: string, clearField?: boolean, resendOf?: string) => unknown;
}

/** The chat history with its load button or greeting, and the suggestion chips at the end. */
export function Messages({ refresh, sendMessage }: MessagesProps) {
  const revision = useSyncExternalStore(subscribeHistory, historyRevision, historyRevision);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useState(() => performance.mark(historyRenderMark));
  const [showScrollDownButton, setShowScrollDownButton] = useState(false);
  const [loadingPages, setLoadingPages] = useState(0);
  const shown = useRef(true);
  const scrolling = useRef(false);
  // The list's own jump to its end when it is built is no scroll of the user's: it draws the rows
  // it lands on at once, with no placeholders. It ends with the first stop of the list, the
  // first touch or wheel, or at the latest a moment after the build.
  const positioned = useRef(false);
  /** Placeholders while the list moves faster than 3 000 px/s, until it slows below 500 px/s. */
  const scrollSeek = useMemo(
    () => ({
      // Virtuoso's velocity is the distance scrolled in 100 ms.
      enter: (velocity: number) => positioned.current && Math.abs(velocity) > 300,
      exit: (velocity: number) => Math.abs(velocity) < 50,
    }),
    [],
  );
  const moved = useRef(false);
  const onScrolling = useCallback((value: boolean) => {
    if (value) moved.current = true;
    else if (moved.current) positioned.current = true;
    scrolling.current = value && positioned.current;
  }, []);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const keys = useMemo(() => {
    void revision;
    return messagesBox.keys;
  }, [revision]);
  const rows = useMemo<Row[]>(() => [...keys, null], [keys]);
  // The newest rows are drawn with the list's first build, before it has measured anything.
  const [initialRows] = useState(() => Math.min(rows.length, firstBuildRows));
  const [initialTop] = useState(() => ({
    index: rows.length - initialRows,
    align: 'start' as const,
  }));

  const loadOlder = useCallback(() => {
    const oldestId = messagesBox.isEmpty ? undefined : messagesBox.getAt(0).id;
    setLoadingPages((n) => n + 1);
    const client = new DioClient({
      handleReceive: () => {
        if (shown.current) rebuild();
      },
    });
    const loading = client.getChatMessages(undefined, oldestId).finally(() => {
      if (shown.current) setLoadingPages((n) => n - 1);
    });
    // The messages on screen stay where they are while the older ones come in above them.
    chatScrollController?.holdInPlace(loading);
  }, []);

  const showLoadButton =
    olderMessagesAvailable && keys.length >= remoteConfig.getNumber('chatLoadMessageCount');
  const showChips = showSuggestionsChips();
  const context = useMemo<ListContext>(
    () => ({
      refresh,
      sendMessage,
      scrolling,
      showChips,
      header: { showLoadButton, loading: loadingPages > 0, loadOlder },
    }),
    [refresh, sendMessage, showChips, showLoadButton, loadingPages, loadOlder],
  );

  // The distance to the end is read once a frame, when the list's own scroll work is done, so
  // that reading it never forces an extra layout.
  const scrollCheck = useRef(0);
  const onScroll = useCallback(() => {
    if (scrollCheck.current) return;
    scrollCheck.current = requestAnimationFrame(() => {
      scrollCheck.current = 0;
      const controller = chatScrollController;
      if (!controller) return;
      const distance = controller.maxScrollExtent - controller.offset;
      setShowScrollDownButton(distance >= scrollDownButtonDistance);
    });
  }, []);

  const attachScroller = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);

  useEffect(() => {
    shown.current = true;
    const element = scroller.current;
    const handle = virtuoso.current;
    if (!element || !handle) return;
    const controller = new ChatScrollController(element, handle);
    setChatScrollController(controller);
    element.addEventListener('scroll', onScroll, { passive: true });
    // A finger or a wheel on the list ends an animated scroll.
    const takeOver = () => {
      positioned.current = true;
      controller.stop();
    };
    element.addEventListener('wheel', takeOver, { passive: true });
    element.addEventListener('touchstart', takeOver, { passive: true });
    const positioning = setTimeout(() => (positioned.current = true), initialPositioningMs);
    chatScrollToBottom('initial');
    return () => {
      shown.current = false;
      // The chat's save-to-list form loads the lists; the overview starts from its loading view.
      setListsLoadingStatus('loading');
      clearTimeout(positioning);
      controller.stop();
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(scrollCheck.current);
      scrollCheck.current = 0;
      element.removeEventListener('wheel', takeOver);
      element.removeEventListener('touchstart', takeOver);
      if (chatScrollController === controller) setChatScrollController(null);
    };
  }, [onScroll]);

  return (
    <div className="messages">
      <Virtuoso<Row, ListContext>
        ref={virtuoso}
        className="messages-scroller"
        scrollerRef={attachScroller}
        data={rows}
        context={context}
        initialTopMostItemIndex={initialTop}
        initialItemCount={initialRows}
        computeItemKey={rowKey}
        itemContent={rowContent}
        components={listComponents}
        scrollSeekConfiguration={scrollSeek}
        isScrolling={onScrolling}
        defaultItemHeight={estimatedRowHeight}
        increaseViewportBy={{ top: 600, bottom: 400 }}
      />
      {showScrollDownButton && (
        <button
          type="button"
          className="scroll-down-button"
          title="Wróć na dół"
          aria-label="Wróć na dół"
          onClick={() => chatScrollController?.animateToEnd(scrollAnimationMs)}
        >
          <IonIcon icon={arrowDownOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
