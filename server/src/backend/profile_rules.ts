// What a profile may hold, and the generated profile a new user starts with. The error texts are
// Polish because the app shows them to the user unchanged.
import { randomInt } from 'node:crypto';
import { hasHiddenCharacters } from '../visible_text';

export const langLevels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type LangLevel = (typeof langLevels)[number];

/** A changed user name can be changed again only after this long. */
export const nickChangeWaitMs = 7 * 24 * 60 * 60 * 1000;

export const profileErrors = {
  nameInvalid: 'To imię jest nieprawidłowe! Imię może składać się tylko z liter (od 3 do 20).',
  nickInvalid:
    'Ta nazwa użytkownika jest nieprawidłowa! Może mieć od 3 do 20 znaków: litery, cyfry, „_” i „.”.',
  nickTaken: 'Ta nazwa użytkownika jest już zajęta!',
  nickChangeWait: 'Nazwę użytkownika można zmienić ponownie dopiero 7 dni po ostatniej zmianie.',
  levelInvalid: 'Nieprawidłowy poziom angielskiego. Wybierz jeden z poziomów od A1 do C2.',
} as const;

const nickPattern = /^[A-Za-z0-9_.]{3,20}$/;
const namePattern = /^\p{L}{3,20}$/u;

/** The first name as stored (trimmed, NFC), or undefined when it breaks the rules. */
export function normaliseName(name: string): string | undefined {
  const value = name.trim().normalize('NFC');
  return namePattern.test(value) && !hasHiddenCharacters(value) ? value : undefined;
}

/** The user name as stored (trimmed), or undefined when it breaks the rules. */
export function normaliseNick(nick: string): string | undefined {
  const value = nick.trim();
  return nickPattern.test(value) ? value : undefined;
}

export function isLangLevel(value: string): value is LangLevel {
  return (langLevels as readonly string[]).includes(value);
}

const generatedNames = [
  'Azor',
  'Burek',
  'Reksio',
  'Fafik',
  'Kajtek',
  'Łatka',
  'Pimpek',
  'Kropka',
  'Figa',
  'Tofik',
  'Bursztyn',
  'Kruszynka',
];
const generatedNickWords = [
  'piesek',
  'szczeniak',
  'kundelek',
  'tropiciel',
  'aportowiec',
  'merdacz',
];

export function generatedName(): string {
  return generatedNames[randomInt(generatedNames.length)];
}

/** A user name in the allowed alphabet; the caller retries on a collision. */
export function generatedNick(): string {
  const word = generatedNickWords[randomInt(generatedNickWords.length)];
  return `${word}_${randomInt(100000, 1000000)}`;
}

export const defaultLangLevel: LangLevel = 'B1';
