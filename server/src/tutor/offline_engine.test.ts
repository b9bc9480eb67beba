/*
 * Sends whole learner messages through one real offline engine and checks the four texts that come
 * back: the correction, its Polish translation, the reply and the reply's Polish translation. The
 * engine is built and warmed up once, shared by every test and closed at the end; only its source
 * of random numbers is replaced. A test builds its input with a small helper that fills in a
 * default learner, and the conversation so far travels inside that input. Most tests are tables in
 * which one row is one message with what must, and sometimes must not, come out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineTutorEngine } from './offline_engine';
import type { ReplyInput } from './types';

/**
 * The engine's reply reads the text, history, level, user name and previous reply from its input
 * but not the mode, so one shared object serves every call.
 */
const mode = { id: '0', instructions: [] };
/**
 * The extra fields are spread last, so a test can override any default. With no previousReply
 * among the defaults, a plain call composes variant 0 and draws no random number.
 */
const ask = (text: string, extra: Partial<ReplyInput> = {}): ReplyInput => ({
  text,
  history: [],
  mode,
  level: 'B1',
  userName: 'Zosia',
  ...extra,
});

/**
 * Assigned in beforeAll, so it can be used inside test bodies but not while the describe blocks
 * are being collected.
 */
let engine: OfflineTutorEngine;
// Warming up loads the lexicon and waits for the grammar checker to start, hence a time limit well
// above the usual one for a hook.
beforeAll(async () => {
  // A fixed sequence keeps list sampling reproducible.
  let seed = 7;
  // Each draw multiplies the seed by 16807 modulo the prime 2147483647, so the seed never becomes
  // 0 and the result stays from 0 up to, but not including, 1. From 7 the seed goes to 117649 and
  // then 1977326743, which gives about 0.00005 and 0.9208. The products stay below 2^53, so plain
  // numbers hold them exactly.
  engine = new OfflineTutorEngine({
    random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646,
  });
  await engine.warmUp();
}, 60_000);
// Returning the promise makes the runner wait until the checker has closed. After this the engine
// refuses further calls with a "closed" error, so no single test may close it.
afterAll(() => engine.close());

describe('offline corrections', () => {
  // Each row is a message and its full expected correction. The row with spaces around it shows
  // that outer spaces survive and that the full stop goes before the trailing ones.
  it.each([
    // third person, agreement, tense
    ['I has a cat', 'I have a cat.'],
    ['She like apples', 'She likes apples.'],
    ['He always go to school by bus', 'He always goes to school by bus.'],
    ['He dont like it', "He doesn't like it."],
    ['i go to school yesterday', 'I went to school yesterday.'],
    ['we was at home', 'We were at home.'],
    ['She can sings', 'She can sing.'],
    ['Does she likes pizza', 'Does she like pizza?'],
    ['I didnt went there', "I didn't go there."],
    ['My sister have a dog.', 'My sister has a dog.'],
    ["My brother don't like it.", "My brother doesn't like it."],
    ['Yesterday my mum cook dinner.', 'Yesterday my mum cooked dinner.'],
    ['I must to go now.', 'I must go now.'],
    // articles
    ['I have a apple.', 'I have an apple.'],
    ['I am student', 'I am a student.'],
    [
      'My brother is teacher and my sister is engineer.',
      'My brother is a teacher and my sister is an engineer.',
    ],
    // spelling
    ['I like playng football.', 'I like playing football.'],
    ['i am from poland', 'I am from Poland.'],
    ['My freind is realy nice.', 'My friend is really nice.'],
    // mistakes typical of Polish speakers
    ['I have 20 years', 'I am 20 years old.'],
    ['There is many people here.', 'There are many people here.'],
    ['I am agree with you.', 'I agree with you.'],
    ['I very like pizza.', 'I really like pizza.'],
    // capital letters and final punctuation
    ['hello how are you', 'Hello how are you?'],
    ['I have a dog. it is black', 'I have a dog. It is black.'],
    ['The weather is nice today, isnt it', "The weather is nice today, isn't it?"],
    ['when I was young I played football', 'When I was young I played football.'],
    ['  I has a cat  ', '  I have a cat.  '],
    // a noun subject and its verb, the bare verb after "want to", this/these and the noun
    [
      'If the teacher teach them well, they learn.',
      'If the teacher teaches them well, they learn.',
    ],
    ['These systems runs on electricity.', 'These systems run on electricity.'],
    ['We have to reduced the costs.', 'We have to reduce the costs.'],
    ['She wants to goes home.', 'She wants to go home.'],
    ['For this reasons I stay.', 'For these reasons I stay.'],
    ['We study these subject very deeply.', 'We study these subjects very deeply.'],
    ['He likes it and he enjoy it.', 'He likes it and he enjoys it.'],
    ['In addition it have a bad influence.', 'In addition it has a bad influence.'],
    // the ending that was typed stays, the slip most likely is taken
    ['He could be rememberd as a hero.', 'He could be remembered as a hero.'],
    ['I think thay are right.', 'I think they are right.'],
    ['Robot can work all day.', 'Robots can work all day.'],
    ['In my view, scientist assume that it works.', 'In my view, scientists assume that it works.'],
    ['We need a person who are brave.', 'We need a person who is brave.'],
    ['My friends is nice.', 'My friends are nice.'],
    ['They could lost everything.', 'They could lose everything.'],
    ["I like the authour's books.", "I like the author's books."],
    [
      'Firstly we need money. However I have none.',
      'Firstly, we need money. However, I have none.',
    ],
    ['Even the magnitides are small.', 'Even the magnitudes are small.'],
  ])('%j → %j', async (text, correction) => {
    // An exact comparison, so a changed space, capital or punctuation mark fails as surely as a
    // wrong word.
    expect((await engine.reply(ask(text))).correction).toBe(correction);
  });

  // The counterweight to the table above: a rule widened to catch one more mistake must still
  // leave these alone. "less pressure", for example, looks like "less easier" to the comparative
  // rule and stays only because "pressure" is no comparative.
  it.each([
    'My favourite colour is blue.',
    'My favorite color is red.',
    'I think I saw him yesterday.',
    'She read a book.',
    'Let it go.',
    'Hi Dreko!',
    'My name is Zosia and I live in Wrocław.',
    'I love my dog 🐶',
    'What did you do last weekend?',
    'Me and my mom like cooking.',
    'This shows that we care.',
    'The bus stop is near.',
    'The youth have less pressure.',
    'When I was there, the teacher gave us books.',
    'They get this eco-certification.',
    'The greatest attributers of pollution are cars.',
    'They are perseverant and determined.',
    'The information in the videos is clear.',
    'Nobody can do it.',
    'Today we can go.',
    'However hard I try, I fail.',
  ])('leaves the correct %j exactly as it is', async (text) => {
    expect((await engine.reply(ask(text))).correction).toBe(text);
  });

  // For text that the checker does not take for English, the correction is the phrase table's
  // English version when there is one.
  it('gives the English version of a Polish text as its correction and says so', async () => {
    const answer = await engine.reply(ask('Cześć, co u ciebie?'));
    expect(answer.correction).toBe("Hello! How's it going?");
    expect(answer.translation).toBe('');
    expect(answer.reply).toContain("How's it going?");
    expect(answer.replyTranslation).toContain('Po angielsku');
  });
});

/** The app's soft judgement: ASCII letters only, case ignored. */
const judged = (content: string, correction: string) =>
  content.replace(/[^a-zA-Z]/g, '').toLowerCase() ===
  correction.replace(/[^a-zA-Z]/g, '').toLowerCase()
    ? 'correct'
    : 'incorrect';

/**
 * Touches on family, food and school before it closes with a question. The reply table below
 * expects an answer to that question, not a remark on a topic from the middle.
 */
const story =
  'Last weekend I went to the mountains with my family. We walked for six hours and the views ' +
  'were amazing. My little brother was very tired, but he did not complain. In the evening we ' +
  'ate pierogi in a small restaurant and my dad told funny stories about his school days. I ' +
  'want to go there again next summer with my friends from university. What is your favourite ' +
  'place?';

describe('what learners reported', () => {
  // The judgement follows from letters alone: "to hot" becoming "too hot" adds a letter and is
  // incorrect, while an added full stop or apostrophe changes nothing. Letters such as "ó" are
  // dropped on both sides, so "Kraków" compares equal to itself. Of the texts in other languages,
  // only the greeting has an English version; the other two must get the request for English.
  it.each([
    // message, judgement, what the correction must (and must not) hold
    ['Ther is many peoples in the park todya', 'incorrect', /^There are many/, /The is/],
    [
      'Today I woke up and go to school with my friend yesterday',
      'incorrect',
      /and went to school/,
      null,
    ],
    ['Cześć, jak się masz?', 'incorrect', /^Hello! How are you\?$/, null],
    ['czesc, co robisz dzisiaj?', 'incorrect', /English/, null],
    ['Hallo, wie geht es dir heute?', 'incorrect', /English/, null],
    ['Yesterday I met Mr. Brown in Szczebrzeszyn.', 'correct', /Mr\. Brown in Szczebrzeszyn/, null],
    ['I visited Kraków and Zakopane with Ania', 'correct', /Kraków and Zakopane with Ania/, null],
    ['It is to hot today.', 'incorrect', /too hot/, null],
    ['The film was quiet good.', 'incorrect', /quite good/, null],
    ['It was a very bed day.', 'incorrect', /very bad day/, null],
    ['He go to work by bus.', 'incorrect', /He goes/, null],
    ['She watch TV every evening.', 'incorrect', /She watches/, null],
    ['They did not developed it.', 'incorrect', /did not develop it/, null],
    ['I am student.', 'incorrect', /I am a student/, null],
    ['I happy today.', 'incorrect', /I am happy/, null],
    ['I have a apple.', 'incorrect', /an apple/, null],
    ['Becouse it was late, we went home.', 'incorrect', /^Because it was late/, null],
    ['I like it very much.', 'correct', /^I like it very much\.$/, null],
    ['One of the reason is money.', 'incorrect', /One of the reasons is/, null],
    ['I need some informations.', 'incorrect', /some information\./, null],
    ['People is nice.', 'incorrect', /^People are nice\.$/, null],
    // any verb, not only those of a fixed table
    ['He repair old cars.', 'incorrect', /^He repairs old cars\.$/, null],
    // a long sentence: every mistake in it is still found
    [
      'I has a cat and a dog and I like to play with them in the garden every day after school when the weather is nice and my freind comes too',
      'incorrect',
      /^I have a cat .* my friend comes too\.$/,
      null,
    ],
    // an unknown place name: left as written, and no slow search for it
    ['I live in Szczebrzeszyn.', 'correct', /^I live in Szczebrzeszyn\.$/, null],
    ['He and I are friends.', 'correct', /He and I are friends/, null],
    ['Most of the time I read.', 'correct', /Most of the time I read/, null],
  ])('%j is %s', async (text, judgement, inCorrection, notInCorrection) => {
    const answer = await engine.reply(ask(text));
    expect(judged(text, answer.correction)).toBe(judgement);
    expect(answer.correction).toMatch(inCorrection);
    // Null in the last column means that nothing is forbidden. The first row uses it to make sure
    // that "Ther" becomes "There" and not "The".
    if (notInCorrection) expect(answer.correction).not.toMatch(notInCorrection);
  });

  it.each([
    // message, user name from the profile, what the reply must and must not say
    ['Cześć, jak się masz?', 'Zosia', /English/, null],
    ['Hi! My name is Ola.', '', /Nice to meet you!/, /Ola|Kropka/],
    [story, 'Zosia', /park near my home/, /Animals|pet/],
    ['Do you like football?', 'Zosia', /yes/i, /Good question/],
    ['What did you do today?', 'Zosia', /ball|nap/, /Good question/],
  ])('replies to %j', async (text, userName, inReply, notInReply) => {
    // The user name of the row replaces the default one, so the Ola row can check that a name
    // typed in the message is not repeated.
    const answer = await engine.reply(ask(text, { userName }));
    expect(answer.reply).toMatch(inReply);
    if (notInReply) expect(answer.reply).not.toMatch(notInReply);
  });

  // With a previous reply the engine starts from variant 1 + floor(draw × 1000), so a draw of
  // 0.9208 gives variant 921. If that repeats the old reply it tries up to five more variants, and
  // then puts an opening sentence in front.
  it('gives a different reply each time a reply is regenerated', async () => {
    for (const text of ['I like pizza', 'How are you?', 'Thanks!', 'Cześć, jak się masz?']) {
      let previous = (await engine.reply(ask(text))).reply;
      for (let round = 0; round < 3; round++) {
        const again = await engine.reply(ask(text, { previousReply: previous }));
        expect(again.reply).not.toBe(previous);
        expect(again.replyTranslation).not.toBe('');
        // Each round is compared only with the one just before it, so an older reply may come
        // back.
        previous = again.reply;
      }
    }
  });
});

describe('offline replies', () => {
  it.each([
    // text, what the reply must pick up, what its Polish translation must say
    ['hello', /Hi, Zosia!/, /Cześć, Zosia!/],
    ['Hi Dreko, how are you?', /I'm great/, /Świetnie/],
    ['Could you help me with conditionals?', /conditional/, /tryb warunkowy/],
    ['What is present perfect', /present perfect/, /teraźniejszością/],
    ['Can you explain articles, a or an?', /an apple/, /przedimka/],
    ['I has a cat', /fixes/, /poprawki/],
    ['I like pizza', /hungry|Food/, /głodny|Jedzenie/],
    ['The weather is nice today', /weather|rain|sun/, /pogod|deszcz|słońce/],
    ['I love travelling', /places|car window|sea/, /miejsca|samochodu|morze/],
    ['My mum works in a hospital', /[Ff]amily|lovely/, /[Rr]odzin|urocze/],
    ['I am tired', /rest/, /odpoczynku/],
    // the name comes from the profile, never from the message
    ['My name is Kasia', /Nice to meet you, Zosia!/, /Miło Cię poznać, Zosia!/],
    ['Thanks!', /welcome/, /Nie ma za co/],
    ['Why is the sky blue?', /question|hard one/, /pytanie/],
    ['Jak się masz?', /How are you\?/, /Po angielsku/],
  ])('%j', async (text, inReply, inTranslation) => {
    const answer = await engine.reply(ask(text));
    expect(answer.reply).toMatch(inReply);
    expect(answer.replyTranslation).toMatch(inTranslation);
    // Catches a line whose Polish side is merely a copy of the English.
    expect(answer.replyTranslation).not.toBe(answer.reply);
  });

  it('explains more from level B1 on', async () => {
    const a1 = await engine.reply(ask('Explain the past simple, please.', { level: 'A1' }));
    const b2 = await engine.reply(ask('Explain the past simple, please.', { level: 'B2' }));
    // The closing request for an example is cut off first, because the longer explanation need not
    // have it at the same place. What remains must appear word for word in the B2 reply.
    expect(b2.reply).toContain(a1.reply.replace(' Can you write me an example sentence?', ''));
    expect(b2.reply).toContain('did');
    expect(a1.reply).not.toContain('"Did you go?"');
  });

  it('does not ask the same follow-up question twice in a row', async () => {
    const first = await engine.reply(ask('I have a dog'));
    // Neither call passes a previous reply, so both compose variant 0 and the history alone has to
    // bring about a different question.
    const second = await engine.reply(
      ask('I have a dog', {
        history: [
          { role: 'user', content: 'I have a dog' },
          { role: 'assistant', content: first.reply },
        ],
      }),
    );
    // Splits after a full stop or exclamation mark and keeps the last piece: "Nice! What is its
    // name?" gives "What is its name?". A question mark does not split, so two questions in a row
    // would count as one piece.
    const question = (text: string) => text.split(/(?<=[.!])\s+/).pop();
    expect(question(second.reply)).not.toBe(question(first.reply));
  });

  it.each([
    ['I has a cat', 'Mam kota.'],
    ['I am 22 years old', 'Mam 22 lata.'],
    ["I'm 25 years old.", 'Mam 25 lat.'],
    ['hello, how are you', 'Cześć, jak się masz?'],
    ['I am from Poland. I live in Wrocław.', 'Jestem z Polski. Mieszkam we Wrocławiu.'],
    ['My name is Kasia', 'Mam na imię Kasia.'],
    // a sentence it cannot translate for certain: no translation at all, not half of one
    ['Hello! I bought a new bike yesterday.', ''],
    ['I am tired.', ''],
  ])('translates %j as %j', async (text, translation) => {
    expect((await engine.reply(ask(text))).translation).toBe(translation);
  });
});
