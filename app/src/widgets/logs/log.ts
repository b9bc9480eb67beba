// One entry of the event log, stored in "logsBox" under automatic integer keys.
import { BoxObject } from '@drekoai/boxes';
import { recordCodec, textField } from '../../storage/record_codec';

export class Log extends BoxObject {
  constructor(
    /** Local time of the entry, ISO 8601 without a zone suffix. */
    public timestamp: string,
    /** The logged line, unchanged. */
    public content: string,
  ) {
    super();
  }
}

export const logCodec = recordCodec({
  name: 'Log',
  typeId: 4,
  type: Log,
  fields: [
    ['timestamp', textField],
    ['content', textField],
  ],
  build: ({ timestamp, content }) => new Log(timestamp, content),
});
