// Word lists as stored in "listsBox". Both records are linked: while stored as a box value a
// record knows its box and key, and the list page edits the stored object in place.
import { BoxObject } from '@drekoai/boxes';
import { flagField, recordCodec, recordListField, textField } from '../../storage/record_codec';

/** One item of a word list. */
export class WordPair extends BoxObject {
  constructor(
    /** English side. */
    public first: string,
    /** Polish side. */
    public second: string,
    public isLearned: boolean,
  ) {
    super();
  }
}

export class WordList extends BoxObject {
  constructor(
    /** The items in display order. */
    public items: WordPair[],
    /** List id from the backend; also the key in "listsBox". */
    public id: string,
    public name: string,
    /** "" when none. */
    public description = '',
  ) {
    super();
  }
}

export const wordPairCodec = recordCodec({
  name: 'WordPair',
  typeId: 2,
  type: WordPair,
  fields: [
    ['first', textField],
    ['second', textField],
    ['isLearned', flagField],
  ],
  build: ({ first, second, isLearned }) => new WordPair(first, second, isLearned),
});

export const wordListCodec = recordCodec({
  name: 'WordList',
  typeId: 3,
  type: WordList,
  fields: [
    ['id', textField],
    ['name', textField],
    ['description', textField],
    ['items', recordListField(WordPair)],
  ],
  build: ({ items, id, name, description }) => new WordList(items, id, name, description),
});
