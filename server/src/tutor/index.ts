// The tutor engine behind chat replies and generated word lists.
//
//   const engine = createTutorEngine(settings);
//   const answer = await engine.reply({ text, history, mode, level, userName });
//   const list = await engine.generateList({ topic, kinds, minLevel, maxLevel, count });
//   await engine.close(); // on server shutdown
//
// Every failure is a TutorError; answer it with status 500 and {"error": error.userMessage}.
import type { Settings } from '../settings';
import { ModelTutorEngine, type ModelEngineOptions } from './model_engine';
import { OfflineTutorEngine, type OfflineEngineOptions } from './offline_engine';
import type { TutorEngine } from './types';

export * from './types';
export { OfflineTutorEngine, unknownTopicMessage } from './offline_engine';
export { ModelTutorEngine } from './model_engine';

/** The model-server adapter when a model address is set, else the built-in offline engine. */
export function createTutorEngine(
  settings: Pick<Settings, 'tutorModel'> & Partial<Pick<Settings, 'tutorChecker'>>,
  options: OfflineEngineOptions & ModelEngineOptions = {},
): TutorEngine {
  if (settings.tutorModel.url) return new ModelTutorEngine(settings.tutorModel, options);
  return new OfflineTutorEngine({ ...settings.tutorChecker, ...options });
}
