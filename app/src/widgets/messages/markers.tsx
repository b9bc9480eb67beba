// The two marker records of the chat history, drawn across the list between two dividers: the
// start of a chat mode and a reset of Dreko's memory. A tap shows (or hides again) when it happened.
import { useState, type ReactNode } from 'react';
import { chatModes, placeholderChatMode, type ChatMode } from '../../globals';
import type { Message } from './message';
import { formatMessageTime } from './message_parts';
import './markers.css';

export const memoryResetClosingText = 'Możesz rozpocząć rozmowę z Drekiem na nowo <3';

/** The mode a mode-start marker names, or the placeholder mode when the list has no such mode. */
export function markedChatMode(modeId: string): ChatMode {
  return chatModes.find((mode) => mode.id === modeId) ?? placeholderChatMode;
}

function MarkerFrame({ time, children }: { time: number; children: ReactNode }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <button
      type="button"
      className="chat-marker"
      aria-expanded={expanded}
      onClick={() => setExpanded((value) => !value)}
    >
      {expanded && <span className="chat-marker-time">{formatMessageTime(time)}</span>}
      <span className="chat-marker-divider" aria-hidden="true" />
      {children}
      <span className="chat-marker-divider" aria-hidden="true" />
    </button>
  );
}

/** A record of type "startchatmode": its content is the id of the mode that was started. */
export function StartChatModeMessage({ message }: { message: Message }) {
  const mode = markedChatMode(message.content);
  return (
    <MarkerFrame time={message.time}>
      <span className="chat-marker-title">(Nie) rozpoczęto trybu {mode.name}</span>
      <span className="chat-marker-text">{mode.instructions[0] ?? ''}</span>
    </MarkerFrame>
  );
}

/** A record of type "resetmemory": its content says what was reset. */
export function ResetMemoryMessage({ message }: { message: Message }) {
  return (
    <MarkerFrame time={message.time}>
      <span className="chat-marker-title">{message.content}</span>
      <span className="chat-marker-text">{memoryResetClosingText}</span>
    </MarkerFrame>
  );
}
