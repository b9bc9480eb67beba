// App-wide state of the home page: whether the first load of any home page has finished (later
// home pages show their content at once while the sync check runs again).
export let homePageDataLoaded = false;
export function setHomePageDataLoaded(value: boolean): void {
  homePageDataLoaded = value;
}

/** The greeting in the chosen language, with or without the stored first name. */
export function greetingText(polish: boolean, nickname: string | undefined): string {
  if (nickname) return polish ? `Witaj, ${nickname}!` : `Hi, ${nickname}!`;
  return polish ? 'Witaj!' : 'Hi!';
}

export function subtitleText(polish: boolean): string {
  return polish ? 'Czego się dziś nauczymy?' : 'What are we going to learn today?';
}

export const randomGreetingLanguage = (): boolean => Math.random() < 0.5;
