// The chat modes the offline engine can play: eight simulations and two tasks, in the order the
// app lists them. The catalog of modes (backend/catalog.ts) is made from the same tables.
import type { Scenario } from './scene_types';
import { airport } from './scenes/airport';
import { cafe } from './scenes/cafe';
import { day } from './scenes/day';
import { directions } from './scenes/directions';
import { doctor } from './scenes/doctor';
import { drill } from './scenes/drill';
import { hotel } from './scenes/hotel';
import { interview } from './scenes/interview';
import { returns } from './scenes/returns';
import { train } from './scenes/train';

export type { Scenario, Line } from './scene_types';
export {
  playScene,
  sceneOutcome,
  usefulPhrases,
  type SceneMessage,
  type ScenePlay,
} from './engine';

export const scenarios: readonly Scenario[] = [
  cafe,
  airport,
  doctor,
  interview,
  hotel,
  train,
  directions,
  returns,
  drill,
  day,
];

const byId = new Map(scenarios.map((scenario) => [scenario.id, scenario]));

export function scenarioFor(modeId: string): Scenario | undefined {
  return byId.get(modeId);
}
export {
  sceneCorrections,
  sceneSummary,
  summaryMarkdown,
  summaryReplyType,
  type SceneSummary,
  type SummaryTurn,
} from './summary';
