// Dreko's reply of one exchange, on the left of the chat: the reply in English, switched to its
// Polish translation on demand or while a finger is held on it, and an options panel with the
// learning actions (save words, translate) and the message actions (regenerate the newest reply,
// report, delete). Whether the actions stand as a column under the picture or beside and under
// the bubble depends on the reply's height, measured once.
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  bookmarkOutline,
  closeOutline,
  flagOutline,
  language,
  languageOutline,
  refreshOutline,
  schoolOutline,
  trashOutline,
} from 'ionicons/icons';
import { RemoteImage } from '../../components/remote_image';
import { SpeakButton } from '../../components/speak_button';
import { r } from '../../components/scaling';
import { content_host } from '../../config';
import {
  setShowLearningOptionsHint,
  showLearningOptionsHint,
  usePressToTranslate,
  chatModes,
} from '../../globals';
import { messagesBox } from '../../storage';
import { showRegenerateMessageDialog, sendMessageReport } from './bot_message_dialogs';
import { MarkdownText } from './markdown_text';
import type { Message } from './message';
import {
  Badge,
  MessageTime,
  isFailed,
  logLine,
  useHistoryRevision,
  useMessageViewValues,
} from './message_parts';
import { showDeleteMessageDialog } from './delete_message_dialog';
import { saveToList } from './save_to_list';
import './message_views.css';

export interface BotMessageWidgetProps {
  message: Message;
  /** Rebuilds the chat page. */
  refresh: () => void;
  /** In the home page's example chat nothing is sent. */
  isExample: boolean;
}

/**
 * The reply counts as tall from this height of its bubble column, in design units scaled like the
 * picture and the action buttons that must fit beside it.
 */
export const tallHeight = 130;
/** The newest reply also shows the regenerate action, so it counts as tall only from here. */
export const tallHeightNewest = 175;

export const learningHintText = 'Kliknij, aby zobaczyć opcje nauki!';

const logoSrc = `${content_host}/src/logo.webp`;

/** Which text the bubble shows: holding a finger shows the other language. */
export function shownReplyText(
  bot: { content: string; translation: string },
  isPressed: boolean,
  showTranslation: boolean,
): string {
  return isPressed !== showTranslation ? bot.translation : bot.content;
}

function isNewest(message: Message): boolean {
  return messagesBox.isNotEmpty && messagesBox.keyAt(messagesBox.length - 1) === message.id;
}

interface Action {
  key: string;
  tooltip: string;
  icon: string;
  run: () => void;
}

export function BotMessageWidget({ message, refresh, isExample }: BotMessageWidgetProps) {
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [showTranslation, setShowTranslation] = useState(false);
  const [isPressed, setPressed] = useState(false);
  useHistoryRevision();
  useMessageViewValues();

  const bot = message.bot;
  // In a mode, its character answers.
  const character = chatModes.find((mode) => mode.id === message.modeId && mode.details);
  const failed = isFailed(message);
  const actionsForNewest = isExample || isNewest(message);
  const column = useRef<HTMLDivElement>(null);
  const speaker = useRef(Symbol('reply')).current;

  const isTall = useTallColumn(column, r(actionsForNewest ? tallHeightNewest : tallHeight));

  const toggleSheet = () => {
    void logLine(`Bot message ID${message.id} sheet toggled`);
    setSheetOpen((open) => !open);
    setShowTranslation(false);
  };

  const tapOptionsBadge = () => {
    setShowLearningOptionsHint(false);
    if (failed) showDeleteMessageDialog(refresh, message, isExample);
    else toggleSheet();
  };

  const { regenerate, translate, save, report, remove } = replyActions(
    message,
    refresh,
    isExample,
    showTranslation,
    () => setShowTranslation((shown) => !shown),
  );

  const panelOpen = isSheetOpen && isTall !== undefined;
  const tallActions = panelOpen && isTall;
  const shortActions = panelOpen && !isTall;
  const optionsTooltip = failed ? 'Usuń wiadomość' : isSheetOpen ? 'Zamknij opcje' : 'Pokaż opcje';
  const optionsIcon = failed ? trashOutline : isSheetOpen ? closeOutline : schoolOutline;
  const hint = showLearningOptionsHint;

  const press = (down: boolean) => {
    if (!usePressToTranslate) return;
    setPressed(down);
  };
  const pressDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!usePressToTranslate) return;
    // The release is then reported here even when the finger has slid off the bubble.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured.
    }
    setPressed(true);
  };

  const bubbleClasses = ['message-bubble', 'bot-bubble'];
  if (failed) bubbleClasses.push('message-failed');
  const translationFailed = showTranslation && bot.translation === 'error';

  return (
    <div className="bot-message">
      {isSheetOpen && <MessageTime time={bot.time} />}
      <div className="bot-message-row">
        <div className="bot-avatar-column">
          <RemoteImage
            src={character?.botProfilePic ?? logoSrc}
            alt={character?.botName ?? 'Dreko'}
            className="bot-avatar"
            progressSize={20}
          />
          {tallActions && (
            <div className="bot-tall-actions">
              {(actionsForNewest
                ? [regenerate, translate, save, report, remove]
                : [translate, save, report, remove]
              ).map((action) => (
                <Badge
                  key={action.key}
                  tooltip={action.tooltip}
                  icon={action.icon}
                  className="bot-action-button"
                  onTap={action.run}
                />
              ))}
            </div>
          )}
        </div>
        <div className="bot-bubble-column" ref={column}>
          <div className="message-badges bot-badges">
            <Badge
              tooltip={optionsTooltip}
              icon={optionsIcon}
              className={`badge-plain${hint ? ' badge-hint' : ''}`}
              onTap={tapOptionsBadge}
            >
              {hint && <span className="badge-hint-text">{learningHintText}</span>}
            </Badge>
            {shortActions &&
              (actionsForNewest ? [regenerate, report, remove] : [report, remove]).map((action) => (
                <Badge
                  key={action.key}
                  tooltip={action.tooltip}
                  icon={action.icon}
                  className="badge-small"
                  onTap={action.run}
                />
              ))}
            {!failed && !isExample && (
              <SpeakButton owner={speaker} text={() => bot.content} className="bot-speak" />
            )}
          </div>
          <div
            className={bubbleClasses.join(' ')}
            onPointerDown={pressDown}
            onPointerUp={() => press(false)}
            onPointerCancel={() => press(false)}
            onContextMenu={(event) => {
              if (usePressToTranslate) event.preventDefault();
            }}
          >
            <MarkdownText text={shownReplyText(bot, isPressed, showTranslation)} />
          </div>
          {shortActions && (
            <div className={`bot-short-actions${translationFailed ? ' translation-failed' : ''}`}>
              <IonButton size="small" fill="clear" title={save.tooltip} onClick={save.run}>
                <IonIcon slot="start" icon={save.icon} aria-hidden="true" />
                Zapisz
              </IonButton>
              <IonButton
                size="small"
                fill="clear"
                title={translate.tooltip}
                onClick={translate.run}
              >
                <IonIcon slot="start" icon={translate.icon} aria-hidden="true" />
                Tłumacz
              </IonButton>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Whether the column is at least `tallFrom` high. The height is taken once, from the first frame
 * in which the column has a size: the observer reports it after the frame's own layout, before it
 * is painted, so no view forces a layout of its own while the list builds its rows.
 */
function useTallColumn(
  column: React.RefObject<HTMLDivElement | null>,
  tallFrom: number,
): boolean | undefined {
  const [isTall, setTall] = useState<boolean | undefined>(undefined);
  const measured = isTall !== undefined;
  useLayoutEffect(() => {
    const element = column.current;
    if (measured || !element) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (height > 0) {
        observer.disconnect();
        setTall(height >= tallFrom);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [column, measured, tallFrom]);
  return isTall;
}

/** The options of a reply: regenerate, translate, save to a list, report, delete. */
function replyActions(
  message: Message,
  refresh: () => void,
  isExample: boolean,
  showTranslation: boolean,
  toggleTranslation: () => void,
) {
  const bot = message.bot;
  const regenerate: Action = {
    key: 'regenerate',
    tooltip: 'Wygeneruj wiadomość ponownie',
    icon: refreshOutline,
    run: () => showRegenerateMessageDialog(message, refresh, isExample),
  };
  const translate: Action = {
    key: 'translate',
    tooltip: showTranslation ? 'Zamknij tłumaczenie' : 'Przetłumacz tę wiadomość',
    icon: showTranslation ? language : languageOutline,
    run: toggleTranslation,
  };
  const save: Action = {
    key: 'save',
    tooltip: 'Dodaj słowa z tej wiadomości do listy',
    icon: bookmarkOutline,
    run: () => void saveToList({ message, english: bot.content, polish: bot.translation, refresh }),
  };
  const report: Action = {
    key: 'report',
    tooltip: 'Prześlij opinię o wiadomości',
    icon: flagOutline,
    run: () => sendMessageReport(message, isExample),
  };
  const remove: Action = {
    key: 'delete',
    tooltip: 'Usuń wiadomość',
    icon: trashOutline,
    run: () => showDeleteMessageDialog(refresh, message, isExample),
  };
  return { regenerate, translate, save, report, remove };
}
