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
import { IonButton, IonIcon } from '@ionic/react';
import { arrowDownOutline, hourglassOutline, trashOutline } from 'ionicons/icons';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { content_host } from '../../config';
import { DioClient } from '../../dio_client';
import { olderMessagesAvailable } from '../../globals';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { remoteConfig } from '../../platform/cloud';
import { messagesBox, readUserData } from '../../storage';
import { addLog } from '../../storage/event_log';
import { showSnackBar } from '../snackbar_function';
import { BotTypingWidget } from '../../screen/chat/typing_indicator';
import { SuggestionChips } from '../../screen/chat/suggestion_chips';
import { showSuggestionsChips } from '../../screen/chat/chat_actions';
import { BotMessageWidget } from './bot_message';
import { ResetMemoryMessage, StartChatModeMessage } from './markers';
import type { Message } from './message';
import { UserMessageWidget } from './user_message';
import './messages.css';
import { setListsLoadingStatus } from '../../screen/lists/lists_state';

const pendingMarker = 'userMessageToUpdate';

/** Distance from the end, in pixels, from which the back-to-bottom button is shown. */
export const scrollDownButtonDistance = 2250;
/** Duration of the animated scroll to the end. */
export const scrollAnimationMs = 500;
/** Wait before scrolling when the input field is tapped (the keyboard opens meanwhile). */
export const openTextFieldDelayMs = 400;

export type ScrollReason = 'initial' | 'newmessage' | 'opentextfield';

// ---- The scroll controller ----

/** Ease-out curve cubic-bezier(0, 0, 0.58, 1). */
function easeOut(t: number): number {
  // Solve x(s) = t for the curve parameter s, then return y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s + 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/** The scroll position of the mounted list; `chatScrollController` is null while none is. */
export class ChatScrollController {
  private animation = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly virtuoso: VirtuosoHandle,
  ) {}

  /** Largest scroll offset. */
  get maxScrollExtent(): number {
    return Math.max(0, this.scroller.scrollHeight - this.scroller.clientHeight);
  }

  get offset(): number {
    return this.scroller.scrollTop;
  }

  jumpToEnd(): void {
    this.stop();
    this.virtuoso.scrollToIndex({ index: 'LAST', align: 'end' });
  }

  /**
   * Animates to the end with an ease-out curve. The end is read again every frame, since rows
   * that come into view are measured on the way and the list grows or shrinks meanwhile.
   */
  animateToEnd(durationMs: number): void {
    this.stop();
    const start = this.scroller.scrollTop;
    const began = performance.now();
    const id = ++this.animation;
    const frame = (now: number) => {
      if (id !== this.animation) return;
      const t = Math.min(1, (now - began) / durationMs);
      const end = this.maxScrollExtent;
      this.scroller.scrollTop = start + (end - start) * easeOut(t);
      if (t < 1) requestAnimationFrame(frame);
      else this.virtuoso.scrollToIndex({ index: 'LAST', align: 'end' });
    };
    requestAnimationFrame(frame);
  }

  /** The first row reaching into the list's box, and how far its top is from the box's top. */
  private topRow(): { id: string; top: number } | null {
    const area = this.scroller.getBoundingClientRect();
    for (const row of this.scroller.querySelectorAll<HTMLElement>('[data-message-id]')) {
      const box = row.getBoundingClientRect();
      if (box.bottom > area.top + 1)
        return { id: row.dataset.messageId ?? '', top: box.top - area.top };
    }
    return null;
  }

  /**
   * Keeps the row at the top of the list where it is on screen while `work` stores rows above
   * it, and for a few frames after, while the new rows are measured.
   */
  holdInPlace(work: Promise<unknown>): void {
    const anchor = this.topRow();
    if (!anchor) return;
    this.stop();
    const id = ++this.animation;
    let done = false;
    let settleFrames = 0;
    void work.finally(() => (done = true));
    const frame = () => {
      if (id !== this.animation) return;
      const row = this.scroller.querySelector<HTMLElement>(
        `[data-message-id="${CSS.escape(anchor.id)}"]`,
      );
      if (row) {
        const area = this.scroller.getBoundingClientRect();
        const delta = row.getBoundingClientRect().top - area.top - anchor.top;
        if (Math.abs(delta) >= 1) {
          this.scroller.scrollTop += delta;
          settleFrames = 0;
        }
      } else {
        // Pushed out of the rows that exist: bring it back by its place in the history.
        const index = messagesBox.keys.findIndex((key) => String(key) === anchor.id);
        if (index >= 0) this.virtuoso.scrollToIndex({ index, align: 'start', offset: -anchor.top });
        settleFrames = 0;
      }
      if (done) settleFrames++;
      if (settleFrames < 10) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  /** Ends a running animation where it is (the user took over). */
  stop(): void {
    this.animation++;
  }
}

export let chatScrollController: ChatScrollController | null = null;

/**
 * Scrolls the list to its end after the current frame has been drawn: "initial" jumps,
 * "newmessage" animates, "opentextfield" animates after a short wait; other reasons do nothing,
 * and so does any reason while no list is on screen.
 */
export function chatScrollToBottom(reason: string): void {
  if (reason !== 'initial' && reason !== 'newmessage' && reason !== 'opentextfield') return;
  requestAnimationFrame(() => {
    if (reason === 'initial') chatScrollController?.jumpToEnd();
    else if (reason === 'newmessage') chatScrollController?.animateToEnd(scrollAnimationMs);
    else {
      setTimeout(() => chatScrollController?.animateToEnd(scrollAnimationMs), openTextFieldDelayMs);
    }
  });
}

// ---- Deleting one exchange ----

/** Starts the delete request; `onDone` is its callback. */
export async function deleteMessage(onDone: () => void, message: Message): Promise<void> {
  await new DioClient({ handleReceive: () => onDone() }).deleteMessage(message);
}

function DeleteMessageDialog({
  message,
  isExample,
  onDone,
  close,
}: {
  message: Message;
  isExample: boolean;
  onDone: () => void;
  close: () => void;
}) {
  const failed = message.bot.type.includes('error');
  return (
    <DialogFrame
      icon={trashOutline}
      title="Usuwanie wiadomości"
      actions={
        <>
          <IonButton
            fill="clear"
            onClick={() => {
              void addLog('Delete message(s) canceled');
              close();
            }}
          >
            Anuluj
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            onClick={() => {
              if (isExample) {
                showSnackBar(
                  'Teraz nastąpiłoby usunięcie wiadomości na czacie :)',
                  trashOutline,
                  true,
                );
              } else {
                void addLog('Delete message(s) requested');
                void deleteMessage(onDone, message);
              }
              close();
            }}
          >
            Usuń
          </IonButton>
        </>
      }
    >
      <div className="delete-dialog-text">
        <p>Czy na pewno chcesz usunąć te wiadomości?</p>
        <p className="selectable">{`Ty: ${message.content}`}</p>
        {!failed && <p className="selectable">{`Dreko: ${message.bot.content}`}</p>}
      </div>
    </DialogFrame>
  );
}

/**
 * Asks before deleting one exchange. Refused (outside the example chat) while the history is
 * empty or a reply is awaited; a failed newest message does not block.
 */
export function showDeleteMessageDialog(
  onDone: () => void,
  message: Message,
  isExample: boolean,
): void {
  if (!isExample) {
    const newest = messagesBox.isEmpty ? undefined : messagesBox.getAt(messagesBox.length - 1);
    if (!newest || (newest.id.includes(pendingMarker) && !newest.bot.type.includes('error'))) {
      showSnackBar('Poczekaj na wiadomość Dreka!', hourglassOutline, true);
      void addLog(`Tried to delete a message ID${message.id} while the bot was typing`);
      return;
    }
  }
  void addLog(`Delete message dialog opened for message ID${message.id}`).finally(() => {
    void showDialog<void>(
      (close) => (
        <DeleteMessageDialog
          message={message}
          isExample={isExample}
          onDone={onDone}
          close={() => close()}
        />
      ),
      { label: 'Usuwanie wiadomości' },
    );
  });
}

// ---- The list ----

/** One stored record, or null for the last row (the suggestion chips). */
type Row = Message | null;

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
    case 'standaloneBotMessage':
      views = bot;
      break;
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
  return (
    <MessageEntry
      message={row}
      refresh={context.refresh}
      sendMessage={context.sendMessage}
      scrolling={context.scrolling}
    />
  );
}

const rowKey = (_index: number, row: Row) => (row === null ? 'chips' : row.id);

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
  const messages = useMemo(() => {
    void revision;
    return messagesBox.values;
  }, [revision]);
  const rows = useMemo<Row[]>(() => [...messages, null], [messages]);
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
    olderMessagesAvailable && messages.length >= remoteConfig.getNumber('chatLoadMessageCount');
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
    chatScrollController = controller;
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
      if (chatScrollController === controller) chatScrollController = null;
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
