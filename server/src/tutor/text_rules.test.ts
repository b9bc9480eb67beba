import { describe, expect, it } from 'vitest';
import { chooseSpelling } from './correct';
import { applyEdits, applyLearnerRules, finishSentence, fixContractions } from './text_rules';
import { polishYears } from './translate';

describe('final punctuation', () => {
  it.each([
    ['I like cats', 'I like cats.'],
    ['Do you like cats', 'Do you like cats?'],
    ['Hello, how are you', 'Hello, how are you?'],
    ['hello how are you', 'hello how are you?'],
    ['Dreko what is it', 'Dreko what is it?'],
    ['When I was young I played football', 'When I was young I played football.'],
    [
      'Yesterday, when I was at school, I saw a dog',
      'Yesterday, when I was at school, I saw a dog.',
    ],
    ['What a nice day', 'What a nice day.'],
    ['Who likes pizza', 'Who likes pizza?'],
    ["It's cold, isn't it", "It's cold, isn't it?"],
    ['I am here. Are you', 'I am here. Are you?'],
    ['I am 20', 'I am 20.'],
    ['Ready!', 'Ready!'],
    ['Is it right?', 'Is it right?'],
    ['I love my dog 🐶', 'I love my dog 🐶'],
    ['I am happy :)', 'I am happy :)'],
    ['Idę do domu', 'Idę do domu.'],
  ])('%j → %j', (text, expected) => {
    expect(finishSentence(text)).toBe(expected);
  });
});

describe('apostrophes and edits', () => {
  it.each([
    ['I dont know', "I don't know"],
    ['Dont worry, im fine', "Don't worry, I'm fine"],
    ['its fine, ill go', 'its fine, ill go'],
    ["don't", "don't"],
  ])('%j → %j', (text, expected) => {
    expect(fixContractions(text)).toBe(expected);
  });

  it('applies edits from the end and drops one that overlaps an earlier one', () => {
    const text = 'I has a apple';
    expect(
      applyEdits(text, [
        { start: 2, end: 5, text: 'have' },
        { start: 6, end: 7, text: 'an' },
        { start: 4, end: 7, text: 'XX' },
      ]),
    ).toBe('I have an apple');
  });
});

describe('learner rules', () => {
  it.each([
    // the participle after "have"; a regular past is a participle too
    ['I have went there.', 'I have gone there.'],
    ['She has already took it.', 'She has already taken it.'],
    ['They have proved it.', 'They have proved it.'],
    ['I have got a cat.', 'I have got a cat.'],
    // one comparative is enough
    ['It is more easier now.', 'It is easier now.'],
    ['It is the most biggest city.', 'It is the biggest city.'],
    ['I will tell you more later.', 'I will tell you more later.'],
    // the -ing form after the verbs and phrases that want it
    ['I enjoy to swim.', 'I enjoy swimming.'],
    ['I look forward to see you.', 'I look forward to seeing you.'],
    ['Instead of go there, we stayed.', 'Instead of going there, we stayed.'],
    ['They are considered to be rich.', 'They are considered to be rich.'],
    ['After work we rest.', 'After work we rest.'],
    // the preposition a word takes
    ['She is married with him.', 'She is married to him.'],
    ['It depends of you.', 'It depends on you.'],
    ['I listen music every day.', 'I listen to music every day.'],
    ['Can you explain me how it works?', 'Can you explain to me how it works?'],
    ['We discussed about it.', 'We discussed it.'],
    ['I listen carefully.', 'I listen carefully.'],
    ['People are dependent of others.', 'People are dependent on others.'],
    ['He is independent of them.', 'He is independent of them.'],
    ['We focus in three points.', 'We focus on three points.'],
    ['They focus in on details.', 'They focus in on details.'],
    ['You can trust on it.', 'You can trust it.'],
    ['They go for shopping.', 'They go shopping.'],
    ['I agree the statement.', 'I agree with the statement.'],
    ['I agree you.', 'I agree with you.'],
    ['I agree that it is true.', 'I agree that it is true.'],
    ['I agree this is true.', 'I agree this is true.'],
    // phrases built on Polish ones
    ['The important is to try.', 'The important thing is to try.'],
    ['The best is yet to come.', 'The best is yet to come.'],
    ['It was easy to me to see.', 'It was easy for me to see.'],
    ['Why not to ask him?', 'Why not ask him?'],
    ['It makes students to think.', 'It makes students think.'],
    ['We make efforts to win.', 'We make efforts to win.'],
    ['He came to home late.', 'He came home late.'],
    ['It takes very less time.', 'It takes much less time.'],
    // the subject is the one, not the many
    ['One of the reasons are money.', 'One of the reasons is money.'],
    ['One of my friends live there.', 'One of my friends lives there.'],
    ['It was one of the films I love.', 'It was one of the films I love.'],
    ['The one of the reasons is money.', 'One of the reasons is money.'],
    ['Almost students agree.', 'Most students agree.'],
    ['Almost all students agree.', 'Almost all students agree.'],
    // "spend time" takes the -ing form
    ['I spent a lot of time to solve problems.', 'I spent a lot of time solving problems.'],
    // a noun subject and its verb agree across an adverb
    ['The teacher totally make an impact.', 'The teacher totally makes an impact.'],
    // words taken for their neighbours
    ['It has a great affect on us.', 'It has a great effect on us.'],
    ['It is depended on the weather.', 'It is dependent on the weather.'],
    ['I waited for a many years.', 'I waited for many years.'],
    ['A great many people came.', 'A great many people came.'],
    ['It will affect on prices.', 'It will affect on prices.'],
    // "be" before a degree word and an adjective; "someone" takes the singular
    ['Secondly, it very familiar to us.', 'Secondly, it is very familiar to us.'],
    ['They so kind to me.', 'They are so kind to me.'],
    ['I so much want it.', 'I so much want it.'],
    ['Everyone want to win.', 'Everyone wants to win.'],
    ['If anybody need help, call me.', 'If anybody needs help, call me.'],
    ['Let everyone know.', 'Let everyone know.'],
    ['Someone like you can do it.', 'Someone like you can do it.'],
    ['It is something like that.', 'It is something like that.'],
    // a sentence that opens with a clause in the past is about the past
    ['When I was a child, I go to school by bus.', 'When I was a child, I went to school by bus.'],
    ['After we finished, we go home.', 'After we finished, we went home.'],
    ['When I was young, I think it was fun.', 'When I was young, I think it was fun.'],
    ['When I go home, I eat.', 'When I go home, I eat.'],
    ['When he go home, he eat.', 'When he goes home, he eats.'],
    // a pronoun's verb after "and" or an adverb
    ['And we says that it is true.', 'And we say that it is true.'],
    ['Tom and I are friends.', 'Tom and I are friends.'],
    ['He mainly concentrate on it.', 'He mainly concentrates on it.'],
    // a countable noun in the plural: after a number word and an adjective, or as a bare subject
    ['We hire many new employee every year.', 'We hire many new employees every year.'],
    ['Recently scientist have found it.', 'Recently scientists have found it.'],
    ['Today we can go.', 'Today we can go.'],
    // "peoples" is "people", unless it stands for "people's"
    ['Many peoples was there.', 'Many people were there.'],
    ['Many peoples hobbies are odd.', 'Many peoples hobbies are odd.'],
    // "be" left out after a modal or "there"
    ['Now we will able to do it.', 'Now we will be able to do it.'],
    ['This will the proof of it.', 'This will be the proof of it.'],
    ['Will the bus come?', 'Will the bus come?'],
    ['It is clear that there a lot of risks.', 'It is clear that there are a lot of risks.'],
    ['I went there many times.', 'I went there many times.'],
    // articles that the phrase decides
    ['It is biggest problem in the city.', 'It is the biggest problem in the city.'],
    ['Kyoto is most beautiful city in Japan.', 'Kyoto is the most beautiful city in Japan.'],
    ['It is best to wait.', 'It is best to wait.'],
    ['She is most famous.', 'She is most famous.'],
    ['I did it for first time.', 'I did it for the first time.'],
    ['There is problem with it.', 'There is a problem with it.'],
    ['There is time for it.', 'There is time for it.'],
    ['They make a products and sell them.', 'They make products and sell them.'],
    ['I have a sports car.', 'I have a sports car.'],
    ['Now a days we read less.', 'Now a days we read less.'],
    ['People all over world know it.', 'People all over the world know it.'],
    ['I read it on internet.', 'I read it on the internet.'],
    ['I use internet banking.', 'I use internet banking.'],
    ['He is one of best players.', 'He is one of the best players.'],
    // a comma after a phrase that opens the sentence, before its subject only
    ['In my opinion it is true.', 'In my opinion, it is true.'],
    ["In today's world we need cars.", "In today's world, we need cars."],
    ['In my opinion is easy.', 'In my opinion is easy.'],
    ['Second the price is high.', 'Second, the price is high.'],
    ['Second difference is the price.', 'Second difference is the price.'],
    // one mark ends a sentence; an ellipsis keeps its dots
    ['They caught them..', 'They caught them.'],
    ['It is time to sleep!.', 'It is time to sleep!'],
    ['Wait... what?', 'Wait... what?'],
  ])('%j → %j', (text, expected) => {
    expect(applyLearnerRules(text)).toBe(expected);
  });
});

describe('choice of a spelling correction', () => {
  // A small lexicon: dictionary words with their counts in spoken English.
  const counts: Record<string, number> = {
    Poland: 145,
    the: 1500000,
    there: 220000,
    her: 140000,
    playing: 9000,
    praying: 900,
    color: 500,
    friend: 20000,
    fiend: 60,
    because: 60000,
    through: 28000,
    ice: 3000,
    cream: 2000,
    information: 3000,
    formations: 10,
    sciences: 36,
    seances: 3,
    immediately: 5000,
    immediacy: 40,
  };
  const lexicon = {
    isWord: (w: string) => w in counts,
    // Counts are kept by lower-case word.
    frequency: (w: string) =>
      Object.entries(counts).find(([k]) => k.toLowerCase() === w.toLowerCase())?.[1] ?? 0,
  };
  const inSentence = (previous: string, next: string, sentenceStart = false) => ({
    previous,
    next,
    sentenceStart,
  });
  it.each([
    // the common word wins over the rare one at the same distance
    ['playng', inSentence('like', 'football'), 'playing'],
    ['freind', inSentence('my', 'is'), 'friend'],
    ['siences', inSentence('find', 'and'), 'sciences'],
    // the neighbours decide: no article before "is"
    ['Ther', inSentence('', 'is', true), 'There'],
    ['Becouse', inSentence('', 'i', true), 'Because'],
    // a word the dictionary knows as written is left alone
    ['color', inSentence('my', 'is'), null],
    // Polish letters: a name or a Polish word, never "corrected" to English
    ['Wrocław', inSentence('in', ''), null],
    ['się', inSentence('jak', 'masz'), null],
    // a capitalised word inside a sentence is taken for a name
    ['Kasia', inSentence('is', ''), null],
    ['poland', inSentence('from', ''), 'Poland'],
    // two common words written together
    ['icecream', inSentence('an', ''), 'ice cream'],
    // far from every word, but with the same consonants as one common word
    ['imidiatly', inSentence('car', ''), 'immediately'],
    // nothing close enough: left as typed
    ['zzzqx', inSentence('', ''), null],
  ])('%j between %j', (word, context, expected) => {
    expect(chooseSpelling(word, context, lexicon)).toBe(expected);
  });
});

describe('Polish year counting', () => {
  it.each([
    [1, 'rok'],
    [2, 'lata'],
    [4, 'lata'],
    [5, 'lat'],
    [11, 'lat'],
    [12, 'lat'],
    [14, 'lat'],
    [21, 'lat'],
    [22, 'lata'],
    [25, 'lat'],
    [102, 'lata'],
    [112, 'lat'],
  ])('%i %s', (n, word) => {
    expect(polishYears(n)).toBe(word);
  });
});
