// App-wide values that several parts of the program share. They live only in memory: a restart
// begins with the initial values below. Each value has a small setter because ES module bindings
// can only be reassigned by the module that declares them.
import { RootNavigator } from './components/root_navigator';

// ---- Routing flags (read by the root view on every sign-in event) ----

/** While true and a user is signed in, the root shows profile set-up. */
export let needsProfileSetUp = false;
/** While false, a signed-in user who needs no profile set-up sees the notification screen. */
export let notificationScreenPassed = true;
/** A guest account has just been linked to an e-mail address. */
export let guestAccountConverted = false;
/** When true as the shell is reached, the tutorial dialog is shown once after the next frame. */
export let showTutorialInHomePage = false;
/** The floating feedback button has been inserted into the root overlay; never reset. */
export let feedbackOverlayInserted = false;

export function setNeedsProfileSetUp(value: boolean): void {
  needsProfileSetUp = value;
}
export function setNotificationScreenPassed(value: boolean): void {
  notificationScreenPassed = value;
}
export function setGuestAccountConverted(value: boolean): void {
  guestAccountConverted = value;
}
export function setShowTutorialInHomePage(value: boolean): void {
  showTutorialInHomePage = value;
}
export function setFeedbackOverlayInserted(value: boolean): void {
  feedbackOverlayInserted = value;
}

// ---- Build number ----

/** The installed build number; sent with every request as the "vercode" header. */
export let buildNumber = '';
export function setBuildNumber(value: string): void {
  buildNumber = value;
}

// ---- Chat modes and suggestions (replaced by the initial sync and the chat page's loads) ----

const chatModeTextKeys = [
  'id',
  'name',
  'caption',
  'description',
  'botName',
  'botProfilePic',
  'mainPic',
  'authorId',
] as const;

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
  kind?: string;
  botDescription?: string;
  minLevel?: string;
  maxLevel?: string;
  goals?: string[];
}

/**
 * What the backend tells of a mode that can be played (a simulation or a task) besides the nine
 * keys of every mode. A mode without these keys, or with any of them mistyped, has no details
 * and is not offered for playing.
 */
export interface ChatModeDetails {
  kind: 'simulation' | 'task';
  /** A short Polish description of the character. */
  botDescription: string;
  minLevel: string;
  maxLevel: string;
  /** Polish, in the order the scene reaches them. */
  goals: readonly string[];
}

function readChatModeDetails(record: Record<string, unknown>): ChatModeDetails | undefined {
  const { kind, botDescription, minLevel, maxLevel, goals } = record;
  if (kind !== 'simulation' && kind !== 'task') return undefined;
  if (typeof botDescription !== 'string' || typeof minLevel !== 'string') return undefined;
  if (typeof maxLevel !== 'string' || !Array.isArray(goals)) return undefined;
  if (!goals.every((goal) => typeof goal === 'string')) return undefined;
  return { kind, botDescription, minLevel, maxLevel, goals: [...(goals as string[])] };
}

/** One chat mode offered by the backend. */
export class ChatMode {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly caption: string,
    readonly description: string,
    readonly botName: string,
    readonly botProfilePic: string,
    readonly mainPic: string,
    readonly instructions: readonly string[],
    readonly authorId: string,
    readonly details?: ChatModeDetails,
  ) {}

  /** Reads a mode; every key must be present with its type, otherwise this throws. */
  static fromJson(json: unknown): ChatMode {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A chat mode must be a JSON object, got ${JSON.stringify(json)}`);
    }
    const record = json as Record<string, unknown>;
    for (const key of chatModeTextKeys) {
      if (typeof record[key] !== 'string') {
        throw new TypeError(`Chat mode key "${key}" must be a text`);
      }
    }
    const instructions = record.instructions;
    if (!Array.isArray(instructions) || !instructions.every((item) => typeof item === 'string')) {
      throw new TypeError('Chat mode key "instructions" must be a list of texts');
    }
    const text = (key: (typeof chatModeTextKeys)[number]) => record[key] as string;
    return new ChatMode(
      text('id'),
      text('name'),
      text('caption'),
      text('description'),
      text('botName'),
      text('botProfilePic'),
      text('mainPic'),
      [...(instructions as string[])],
      text('authorId'),
      readChatModeDetails(record),
    );
  }

  toJson(): ChatModeJson {
    return {
      id: this.id,
      name: this.name,
      caption: this.caption,
      description: this.description,
      botName: this.botName,
      botProfilePic: this.botProfilePic,
      mainPic: this.mainPic,
      instructions: [...this.instructions],
      authorId: this.authorId,
      ...(this.details ? { ...this.details, goals: [...this.details.goals] } : {}),
    };
  }
}

const modesPlaceholderText = 'errorloadingchatmodes';

/** Shown until the chat modes have been loaded once. */
export const placeholderChatMode = new ChatMode(
  modesPlaceholderText,
  modesPlaceholderText,
  modesPlaceholderText,
  modesPlaceholderText,
  modesPlaceholderText,
  modesPlaceholderText,
  'assets/images/chat_settings/errors_correction.png',
  [modesPlaceholderText],
  modesPlaceholderText,
);

export let chatModes: readonly ChatMode[] = [placeholderChatMode];
export function setChatModes(modes: readonly ChatMode[]): void {
  chatModes = modes;
}

/** A suggestion chip of the chat: [icon name, label, template]. */
export type ChatSuggestion = readonly [icon: string, label: string, template: string];

export const placeholderChatSuggestion: ChatSuggestion = [
  'errorloadingchatsuggestions',
  'errorloadingchatsuggestions',
  'errorloadingchatsuggestions',
];

export let chatSuggestions: readonly ChatSuggestion[] = [placeholderChatSuggestion];
export function setChatSuggestions(suggestions: readonly ChatSuggestion[]): void {
  chatSuggestions = suggestions;
}

// ---- Chat page state that the chat requests change (reset at sign-out) ----

/** False once a page of older messages came back empty; true again after clearing. */
export let olderMessagesAvailable = true;
export function setOlderMessagesAvailable(value: boolean): void {
  olderMessagesAvailable = value;
}

/** The chat's legal notice is shown and the input is locked (kept in "chatBox" as well). */
export let showInitialChatInfo = true;
export function setShowInitialChatInfo(value: boolean): void {
  showInitialChatInfo = value;
}

// The message views redraw themselves when one of the values they read below changes, also where
// the list keeps their rows from rebuilding.
const messageViewListeners = new Set<() => void>();
let messageViewValuesRevision = 0;
function messageViewValuesChanged(): void {
  messageViewValuesRevision++;
  for (const listener of [...messageViewListeners]) listener();
}

/** Calls `listener` after each change of those values; returns the unsubscribe function. */
export function subscribeMessageViewValues(listener: () => void): () => void {
  messageViewListeners.add(listener);
  return () => {
    messageViewListeners.delete(listener);
  };
}

/** Changes with every change of those values (for useSyncExternalStore). */
export function messageViewValuesVersion(): number {
  return messageViewValuesRevision;
}

/** Under bot replies, the options badge carries "Kliknij, aby zobaczyć opcje nauki!" while true. */
export let showLearningOptionsHint = false;
export function setShowLearningOptionsHint(value: boolean): void {
  if (value === showLearningOptionsHint) return;
  showLearningOptionsHint = value;
  messageViewValuesChanged();
}

// ---- Chat settings the message views read at every build (loaded from and saved to "chatBox") ----

/** "soft" (letters only) or "hard" (exact text): how user messages are judged and marked. */
export let correctionMode = 'soft';
export function setCorrectionMode(value: string): void {
  if (value === correctionMode) return;
  correctionMode = value;
  messageViewValuesChanged();
}

/** Holding a finger on a bot reply shows the other language while the finger is down. */
export let usePressToTranslate = true;
export function setUsePressToTranslate(value: boolean): void {
  if (value === usePressToTranslate) return;
  usePressToTranslate = value;
  messageViewValuesChanged();
}

/** Saving a phrase from a reply opens the bottom sheet rather than the small dialog. */
export let useSaveToListBottomSheet = true;
export function setUseSaveToListBottomSheet(value: boolean): void {
  useSaveToListBottomSheet = value;
}

// ---- Word-list settings (loaded from and saved to "listsSettingsBox") ----

/** Action of a swipe to the right on a word row: "mark as learned", "delete" or "select". */
export let startToEndAction = 'mark as learned';
/** Action of a swipe to the left on a word row, same values. */
export let endToStartAction = 'delete';
/** Long word texts wrap instead of being cut. */
export let useWrapListsText = true;
export function setStartToEndAction(value: string): void {
  startToEndAction = value;
}
export function setEndToStartAction(value: string): void {
  endToStartAction = value;
}
export function setUseWrapListsText(value: boolean): void {
  useWrapListsText = value;
}

// ---- Notification permission ----

/** The last permission result: "granted", "granted-provisional" or "denied". */
export let notificationsPermissionStatus = 'granted';
export function setNotificationsPermissionStatus(value: string): void {
  notificationsPermissionStatus = value;
}

/** A text shared by an input field and code outside it; subscribe to redraw on changes. */
export class TextFieldController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current text (for useSyncExternalStore). */
  readonly getText = (): string => this.value;
}

/** The chat input's text. */
export const chatTextFieldController = new TextFieldController();

/** Lets code move the keyboard focus to an input field it does not render itself. */
export class FocusNode {
  private target: { setFocus?: () => unknown; focus?: () => unknown } | null = null;

  /** A ref callback for the field (an ion-input or a plain input element). */
  readonly attach = (element: { setFocus?: () => unknown; focus?: () => unknown } | null) => {
    this.target = element;
  };

  requestFocus(): void {
    if (this.target?.setFocus) void this.target.setFocus();
    else this.target?.focus?.();
  }
}

// ---- Built-in lessons (home page) ----

export interface Lesson {
  readonly title: string;
  readonly description: string;
  /** The number of steps. */
  readonly progress: number;
}

export const lessons: readonly Lesson[] = [
  {
    title: 'Greetings and Introductions',
    description: 'Learn basic greetings and introductions in English',
    progress: 5,
  },
  {
    title: 'Numbers and Colors',
    description: 'Master numbers and basic colors in English',
    progress: 6,
  },
  {
    title: 'Simple Sentences',
    description: 'Construct simple sentences in English',
    progress: 5,
  },
  {
    title: 'Everyday Vocabulary',
    description: 'Expand your everyday English vocabulary',
    progress: 4,
  },
  {
    title: 'Basic Questions',
    description: 'Learn to ask and answer basic questions in English',
    progress: 3,
  },
  {
    title: 'Greetings and Introductions',
    description: 'Practice greetings and introductions in English',
    progress: 1,
  },
  {
    title: 'Numbers and Colors',
    description: 'Practice numbers and basic colors in English',
    progress: 7,
  },
  {
    title: 'Simple Sentences',
    description: 'Practice constructing simple sentences in English',
    progress: 2,
  },
  {
    title: 'Everyday Vocabulary',
    description: 'Practice expanding your everyday English vocabulary',
    progress: 5,
  },
];

// ---- Root navigator ----

/** The root navigator: push, pop and dialogs from anywhere, also from functions without a screen. */
export const navigatorKey = new RootNavigator();
