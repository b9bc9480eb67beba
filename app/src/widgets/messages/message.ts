// One chat exchange as stored in "messagesBox": the user's (or a marker) message with the
// tutor's reply embedded. Both are plain values: they do not know the box that holds them.
import { integerField, recordCodec, recordField, textField } from '../../storage/record_codec';

/** The tutor's reply. An empty reply (still waiting for the backend) has empty texts. */
export class Bot {
  constructor(
    /** Reply text (English). */
    public content: string,
    /** "message" for an ordinary reply; a kind containing "error" marks a failed send. */
    public type: string,
    /** Polish translation of the reply; "" when none. */
    public translation: string,
    /** Milliseconds since the epoch; -1 when the backend gave none. */
    public time: number,
  ) {}
}

export class Message {
  constructor(
    /** Message id; also the key in "messagesBox". */
    public id: string,
    /** Id of the chat mode the message belongs to. */
    public modeId: string,
    /** Milliseconds since the epoch. */
    public time: number,
    /** "message" for an ordinary user message, "resetmemory" for a memory-reset marker, ... */
    public type: string,
    /** The user's text. */
    public content: string,
    /** Corrected version of the user's text; "" when none. */
    public correction: string,
    /** Polish translation of the user's text; "" when none. */
    public translation: string,
    /** The tutor's reply; never absent. */
    public bot: Bot,
  ) {}
}

export const botCodec = recordCodec({
  name: 'Bot',
  typeId: 1,
  type: Bot,
  fields: [
    ['content', textField],
    ['type', textField],
    ['translation', textField],
    ['time', integerField],
  ],
  build: ({ content, type, translation, time }) => new Bot(content, type, translation, time),
});

export const messageCodec = recordCodec({
  name: 'Message',
  typeId: 0,
  type: Message,
  fields: [
    ['id', textField],
    ['modeId', textField],
    ['time', integerField],
    ['type', textField],
    ['content', textField],
    ['correction', textField],
    ['translation', textField],
    ['bot', recordField(Bot)],
  ],
  build: (m) =>
    new Message(m.id, m.modeId, m.time, m.type, m.content, m.correction, m.translation, m.bot),
});
