// What the backend offers every user: the conversation starters shown as chips under the chat
// and the chat modes. Shared by the initial sync and the chat family's own list routes.

export interface ChatSuggestion {
  /** One of the icon names the app knows. */
  icon: string;
  /** Polish label of the chip. */
  label: string;
  /** English text put into the chat input. */
  template: string;
}

/**
 * Both the id and each entry of instructions are plain strings on the wire. A send names its mode
 * by this id, so the type matters: the chat tests expect modeId '0' to work and the number 0 to be
 * a 400. The mode handed to the tutor carries the instructions too, so editing them changes more
 * than what the user reads.
 */
export interface ChatModeJson {
  id: string;
  name: string;
  caption: string;
  description: string;
  botName: string;
  botProfilePic: string;
  mainPic: string;
  instructions: string[];
  authorId: string;
}

/**
 * The array order is the order in which the suggestions are handed out. Templates that end in a
 * space are openings for the user to finish; the ones that end in a question mark can be sent as
 * they stand. The readonly type blocks adding or removing entries, but not writing to the fields
 * of an entry.
 */
const suggestions: readonly ChatSuggestion[] = [
  { icon: 'speaker_notes', label: 'Opowiedz o swoim dniu', template: 'Today I woke up and ' },
  {
    icon: 'school',
    label: 'Pomoc z gramatyką',
    template: 'Could you explain when to use the present perfect?',
  },
  { icon: 'edit', label: 'Sprawdź moje zdanie', template: 'Please check this sentence: ' },
  { icon: 'add_circle', label: 'Nowe słówka', template: 'Can you teach me five new words about ' },
  {
    icon: 'book',
    label: 'Ulubiona książka',
    template: 'The best book I have read recently is ',
  },
  { icon: 'hearing', label: 'Muzyka', template: 'Lately I have been listening to ' },
  {
    icon: 'emoji_language',
    label: 'Podróże',
    template: 'The most beautiful place I have ever visited is ',
  },
  { icon: 'view_module', label: 'Plany na weekend', template: 'This weekend I am going to ' },
  { icon: 'style', label: 'Moda i styl', template: 'What should I wear to a job interview?' },
  { icon: 'help', label: 'Zapytaj Dreka', template: 'Dreko, what do you like doing most?' },
];

/**
 * Hands out a new array with a new object for each entry, so a caller that changes its list cannot
 * alter the shared constant. A shallow copy is enough as long as the fields are all strings; a
 * nested array or object would be shared again.
 */
export function chatSuggestions(): ChatSuggestion[] {
  return suggestions.map((suggestion) => ({ ...suggestion }));
}

/** The chat modes; `contentBase` is the image host's address (no trailing slash). */
export function chatModes(contentBase: string): ChatModeJson[] {
  // The list is built anew on each call because the image addresses depend on contentBase, and so
  // callers share no objects. The paths bring their own leading slash, so a base that ended in one
  // would give '//src/logo.webp'. Ids must stay distinct, since a send picks its mode by id.
  return [
    {
      id: '0',
      name: 'Rozmowa z Drekiem',
      caption: 'Swobodna rozmowa',
      description:
        'Rozmawiaj z Drekiem po angielsku o czym tylko chcesz. Dreko poprawi Twoje zdania i przetłumaczy każdą swoją odpowiedź.',
      botName: 'Dreko',
      botProfilePic: `${contentBase}/src/logo.webp`,
      mainPic: `${contentBase}/src/bigdreko.png`,
      instructions: [
        'Napisz do Dreka po angielsku o czymkolwiek – on zacznie rozmowę.',
        'Jeśli nie wiesz, o czym pisać, użyj jednej z propozycji pod czatem.',
      ],
      authorId: 'drekoai',
    },
    {
      id: '1',
      name: 'Poprawianie błędów',
      caption: 'Dokładna korekta tekstu',
      description:
        'Wklej dowolny tekst po angielsku, a Dreko wskaże każdy błąd i wyjaśni, jak go poprawić.',
      botName: 'Dreko Korektor',
      botProfilePic: `${contentBase}/src/logo.webp`,
      mainPic: `${contentBase}/src/logo_rect.png`,
      instructions: ['Wyślij tekst po angielsku, który Dreko ma sprawdzić.'],
      authorId: 'drekoai',
    },
    {
      id: '2',
      name: 'W kawiarni',
      caption: 'Symulacja: zamawianie',
      description:
        'Jesteś w londyńskiej kawiarni. Zamów coś do picia i do jedzenia – Dreko zagra baristę.',
      botName: 'Barista Dreko',
      botProfilePic: `${contentBase}/src/logo.webp`,
      mainPic: `${contentBase}/assets/other/baner.png`,
      instructions: ['Przywitaj się z baristą i złóż zamówienie po angielsku.'],
      authorId: 'drekoai',
    },
    {
      id: '3',
      name: 'Rozmowa o pracę',
      caption: 'Symulacja: rozmowa kwalifikacyjna',
      description:
        'Przećwicz rozmowę kwalifikacyjną po angielsku. Dreko zapyta o Twoje doświadczenie i mocne strony.',
      botName: 'Rekruter Dreko',
      botProfilePic: `${contentBase}/src/logo.webp`,
      mainPic: `${contentBase}/src/bigdreko.png`,
      instructions: ['Przedstaw się i powiedz, o jakie stanowisko się ubiegasz.'],
      authorId: 'drekoai',
    },
  ];
}
