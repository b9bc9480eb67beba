// What the backend offers every user: the conversation starters shown as chips under the chat
// and the chat modes. Shared by the initial sync and the chat family's own list routes.
import { scenarios } from '../tutor/modes/index';

export interface ChatSuggestion {
  /** One of the icon names the app knows. */
  icon: string;
  /** Polish label of the chip. */
  label: string;
  /** English text put into the chat input. */
  template: string;
}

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
  kind?: 'simulation' | 'task';
  botDescription?: string;
  minLevel?: string;
  maxLevel?: string;
  goals?: string[];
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

/**
 * The chat modes; `contentBase` is the image host's address (no trailing slash). Mode "0" is the
 * ordinary chat with Dreko; the others are the scenes of tutor/modes. Besides the nine keys of
 * every mode, a scene's mode tells its kind, the character's description, the level range and
 * the goals (apps that do not know these keys read the mode as before).
 */
export function chatModes(contentBase: string): ChatModeJson[] {
  const pictures = `${contentBase}/assets/modes`;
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
    ...scenarios.map((scenario): ChatModeJson => ({
      id: scenario.id,
      name: scenario.name,
      caption: scenario.caption,
      description: scenario.description,
      botName: scenario.botName,
      botProfilePic: `${pictures}/${scenario.picture}_face.png`,
      mainPic: `${pictures}/${scenario.picture}.png`,
      instructions: [...scenario.instructions],
      authorId: 'drekoai',
      kind: scenario.kind,
      botDescription: scenario.botDescription,
      minLevel: scenario.minLevel,
      maxLevel: scenario.maxLevel,
      goals: scenario.goals.map((goal) => goal.text),
    })),
  ];
}
