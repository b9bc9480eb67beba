// Common English verbs with their third-person singular and past simple forms, for the learner
// rules of the checker. Only verbs that cannot also be read as a noun after a pronoun belong here.

/** base, third person singular, past simple */
const table: Array<[string, string, string]> = [
  ['answer', 'answers', 'answered'],
  ['arrive', 'arrives', 'arrived'],
  ['ask', 'asks', 'asked'],
  ['begin', 'begins', 'began'],
  ['believe', 'believes', 'believed'],
  ['bring', 'brings', 'brought'],
  ['build', 'builds', 'built'],
  ['buy', 'buys', 'bought'],
  ['call', 'calls', 'called'],
  ['catch', 'catches', 'caught'],
  ['choose', 'chooses', 'chose'],
  ['clean', 'cleans', 'cleaned'],
  ['close', 'closes', 'closed'],
  ['come', 'comes', 'came'],
  ['cook', 'cooks', 'cooked'],
  ['cry', 'cries', 'cried'],
  ['dance', 'dances', 'danced'],
  ['decide', 'decides', 'decided'],
  ['do', 'does', 'did'],
  ['draw', 'draws', 'drew'],
  ['drink', 'drinks', 'drank'],
  ['drive', 'drives', 'drove'],
  ['eat', 'eats', 'ate'],
  ['enjoy', 'enjoys', 'enjoyed'],
  ['explain', 'explains', 'explained'],
  ['fall', 'falls', 'fell'],
  ['feel', 'feels', 'felt'],
  ['find', 'finds', 'found'],
  ['finish', 'finishes', 'finished'],
  ['fly', 'flies', 'flew'],
  ['forget', 'forgets', 'forgot'],
  ['get', 'gets', 'got'],
  ['give', 'gives', 'gave'],
  ['go', 'goes', 'went'],
  ['grow', 'grows', 'grew'],
  ['happen', 'happens', 'happened'],
  ['hate', 'hates', 'hated'],
  ['have', 'has', 'had'],
  ['hear', 'hears', 'heard'],
  ['help', 'helps', 'helped'],
  ['hope', 'hopes', 'hoped'],
  ['invite', 'invites', 'invited'],
  ['know', 'knows', 'knew'],
  ['learn', 'learns', 'learned'],
  ['leave', 'leaves', 'left'],
  ['like', 'likes', 'liked'],
  ['listen', 'listens', 'listened'],
  ['live', 'lives', 'lived'],
  ['lose', 'loses', 'lost'],
  ['love', 'loves', 'loved'],
  ['make', 'makes', 'made'],
  ['meet', 'meets', 'met'],
  ['move', 'moves', 'moved'],
  ['need', 'needs', 'needed'],
  ['open', 'opens', 'opened'],
  ['pay', 'pays', 'paid'],
  ['play', 'plays', 'played'],
  ['prefer', 'prefers', 'preferred'],
  ['read', 'reads', 'read'],
  ['remember', 'remembers', 'remembered'],
  ['ride', 'rides', 'rode'],
  ['run', 'runs', 'ran'],
  ['say', 'says', 'said'],
  ['see', 'sees', 'saw'],
  ['sell', 'sells', 'sold'],
  ['send', 'sends', 'sent'],
  ['sing', 'sings', 'sang'],
  ['sit', 'sits', 'sat'],
  ['sleep', 'sleeps', 'slept'],
  ['speak', 'speaks', 'spoke'],
  ['spend', 'spends', 'spent'],
  ['start', 'starts', 'started'],
  ['stay', 'stays', 'stayed'],
  ['study', 'studies', 'studied'],
  ['swim', 'swims', 'swam'],
  ['take', 'takes', 'took'],
  ['talk', 'talks', 'talked'],
  ['teach', 'teaches', 'taught'],
  ['tell', 'tells', 'told'],
  ['think', 'thinks', 'thought'],
  ['travel', 'travels', 'travelled'],
  ['try', 'tries', 'tried'],
  ['understand', 'understands', 'understood'],
  ['visit', 'visits', 'visited'],
  ['wake', 'wakes', 'woke'],
  ['want', 'wants', 'wanted'],
  ['wash', 'washes', 'washed'],
  ['watch', 'watches', 'watched'],
  ['wear', 'wears', 'wore'],
  ['win', 'wins', 'won'],
  ['work', 'works', 'worked'],
  ['write', 'writes', 'wrote'],
];

export interface VerbForms {
  base: string;
  third: string;
  past: string;
}

const byBase = new Map<string, VerbForms>();
const byThird = new Map<string, VerbForms>();
for (const [base, third, past] of table) {
  const forms = { base, third, past };
  byBase.set(base, forms);
  byThird.set(third, forms);
}

export function verbByBase(word: string): VerbForms | undefined {
  return byBase.get(word.toLowerCase());
}

export function verbByThird(word: string): VerbForms | undefined {
  return byThird.get(word.toLowerCase());
}
