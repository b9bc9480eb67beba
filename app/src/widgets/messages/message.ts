// One chat exchange as stored in "messagesBox": the user's (or a marker) message with the
// tutor's reply embedded. Both are plain values: they do not know the box that holds them.
import { BoxError } from '@drekoai/boxes';
import {
  integerField,
  optionalField,
  recordCodec,
  recordField,
  textField,
  type FieldKind,
} from '../../storage/record_codec';
import {
  explanationsFromStored,
  explanationsToStored,
  type Explanation,
} from '../explanations/explanation';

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
    /** Why the correction differs, one entry per edit (spans in `correction`); [] when none. */
    public explanations: Explanation[] = [],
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

/**
 * The explanations as plain maps in a list: a build that does not know the field skips it and
 * needs no codec to read past it.
 */
const explanationsField: FieldKind<Explanation[]> = {
  write: (list, field) => {
    if (!Array.isArray(list)) throw new BoxError(`Record field ${field} is not a list`);
    return boxErrorOf(field, () => explanationsToStored(list));
  },
  read: (value, field) => boxErrorOf(field, () => explanationsFromStored(value)),
};

function boxErrorOf<V>(field: string, run: () => V): V {
  try {
    return run();
  } catch (error) {
    throw new BoxError(`Record field ${field}: ${(error as Error).message}`);
  }
}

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
    // Only written when there are explanations, so every other message keeps the bytes it has
    // always had; messages written before explanations existed read as [].
    [
      'explanations',
      optionalField(explanationsField, [], (stored) => (stored as unknown[]).length === 0),
    ],
  ],
  build: (m) =>
    new Message(
      m.id,
      m.modeId,
      m.time,
      m.type,
      m.content,
      m.correction,
      m.translation,
      m.bot,
      m.explanations,
    ),
});
