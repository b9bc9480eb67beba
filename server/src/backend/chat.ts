// /auth/chat/*: the chat with Dreko, per signed-in user.
//
//   POST /auth/chat/send            {"modeId", "type": "message", "content"[, "userDescription"]}
//                                   → the stored exchange (message object); when it ends the
//                                   scene of a mode, hint "mode-summary": a summary record follows
//                                   it ("standaloneBotMessage", reply type "modesummary")
//                                   {"modeId", "type": "startchatmode", "content": modeId} or
//                                   {"modeId", "type": "resetmemory", "content": text}, for a
//                                   mode other than "0" → the stored marker record (the mode
//                                   starts; it ends and Dreko forgets it)
//   GET  /auth/chat/get             → the newest page of the history
//   POST /auth/chat/get             {"afterId"} → every record after it, or {"beforeId"} → the page
//                                   before it; hint "clear-chat" (with the newest page) when the
//                                   app's copy cannot be brought up to date by adding records
//   GET  /auth/chat/regenerate      → the newest exchange with a new reply, under a new id;
//                                   404 with hint "no-messages" when there is none
//   POST /auth/chat/sent            {"key"} → what the send or regeneration with that
//                                   Idempotency-Key answered (waits while it runs); 404 with hint
//                                   "not-sent" when it stored nothing (or is unknown)
//   POST /auth/chat/deletemessage   {"id"} → the exchange is gone (also when it was gone already)
//   POST /auth/chat/clear           → the whole history is gone
//   GET  /auth/chat/getsuggestions  → conversation starters [{"icon", "label", "template"}]
//   GET  /auth/chat/sim/list        → the chat modes
//
// Message object: {"id", "modeId", "type", "time", "content", "correction", "translation",
// ["explanations",] "bot": {"content", "type", "translation"}}; histories are lists of them,
// oldest first. "explanations" is there only when the correction changed something and the tutor
// said why: [{"start", "end", "original", "category", "ruleId", "explanation"}], spans in UTF-16
// units of "correction" (end exclusive, start = end where text was removed). Ids sort
// in conversation order (chat_ids.ts). While Dreko answers one message of a user, another send or
// regeneration of that user is refused with 429, on either base address. A tutor that fails or
// takes too long gives 500 with a Polish "error" text, one whose queue is full 503 with
// Retry-After; nothing is stored then. How the tutor is set up never reaches the app.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  busyRetryAfterSeconds,
  TutorError,
  tutorUserMessages,
  type CefrLevel,
  type SceneTurn,
  type TutorReply,
} from '../tutor/index';
import { sceneOutcome, scenarioFor } from '../tutor/modes/index';
import { markerRecord, summaryRecord } from './chat_modes';
import { chatModes, chatSuggestions, type ChatModeJson } from './catalog';
import { pendingMarker } from './chat_ids';
import { ChatRepository, type AlsoWithin, type ChatRecord } from './chat_repository';
import { answerWithin, idempotencyKeyPattern } from './idempotency';
import { authedUser, contentBase, refuse, type BackendOptions } from './context';
import { defaultLangLevel, isLangLevel } from './profile_rules';
import { turnMarginMs } from './turns';
import { EveryBaseTurns } from './every_base_turns';
import { longerThan } from './text_bounds';
import { fittingEdits } from '../tutor/edits';

/** Records in the full fetch and in one page of older records. */
export const chatPageSize = 30;
/** Most records an "afterId" fetch adds; a copy further behind is replaced by the newest page. */
export const chatMaxNewer = 200;
/** Earlier exchanges the tutor is given along with the new message. */
export const chatMemoryExchanges = 10;
/** Longest user message, in user-perceived characters (as the app counts them). */
export const chatMaxCharacters = 500;
/** Earlier exchanges of a mode's scene the tutor is given (a scene ends well before). */
export const chatSceneExchanges = 60;
/** Longest self-description handed to the tutor. */
export const chatMaxDescription = 100;

export const chatErrors = {
  busy: 'Dreko jeszcze odpowiada na poprzednią wiadomość. Poczekaj chwilę!',
  noMessages: 'Nie ma jeszcze wiadomości, na którą Dreko mógłby odpowiedzieć ponownie.',
  notSent: 'Ta wiadomość nie dotarła do Dreka.',
} as const;

/** Longest the question after a send waits for that send to end. */
const sentWaitMs = 20_000;

const idPattern = /^[0-9A-Za-z]{1,200}$/;

function messageJson(record: ChatRecord) {
  return {
    id: record.id,
    modeId: record.modeId,
    type: record.type,
    time: record.time,
    content: record.content,
    correction: record.correction,
    translation: record.translation,
    ...(record.explanations.length
      ? {
          explanations: record.explanations.map((edit) => ({
            start: edit.start,
            end: edit.end,
            original: edit.original,
            category: edit.category,
            ruleId: edit.ruleId,
            explanation: edit.explanation,
          })),
        }
      : {}),
    bot: {
      content: record.bot.content,
      type: record.bot.type,
      translation: record.bot.translation,
    },
  };
}

/** The rule id of a change as an engine gave it, for the log. */
function ruleOf(edit: unknown): string | undefined {
  const id = (edit as { ruleId?: unknown } | null)?.ruleId;
  return typeof id === 'string' ? id.slice(0, 80) : undefined;
}

/** A refused request body: answered with status 400 and the message as "error". */
class BodyError extends Error {
  readonly statusCode = 400;
}

/**
 * The body as an object with exactly the allowed keys, each a text; `required` keys must be
 * present. No type is coerced: 5 is not the text "5".
 */
function readBody(
  body: unknown,
  keys: { required: readonly string[]; optional?: readonly string[] },
): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BodyError('body must be a JSON object');
  }
  const allowed = new Set([...keys.required, ...(keys.optional ?? [])]);
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!allowed.has(key)) throw new BodyError(`body must not have property '${key}'`);
    if (typeof value !== 'string') throw new BodyError(`body/${key} must be a text`);
    result[key] = value;
  }
  for (const key of keys.required) {
    if (!(key in result)) throw new BodyError(`body must have required property '${key}'`);
  }
  return result;
}

function readId(value: string, key: string): string {
  if (!idPattern.test(value)) throw new BodyError(`body/${key} is not a message id`);
  return value;
}

/** Resolves with the promise, or fails with a time-out TutorError after `ms`. */
function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new TutorError('timeout', `no tutor answer within ${ms} ms`, tutorUserMessages.timeout),
        ),
      ms,
    );
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

export const chatRoutes: FastifyPluginAsync<BackendOptions> = async (
  app,
  { ctx, db, repos, tutor: engine, answers, everyDb, processes },
) => {
  const chat = new ChatRepository(db);
  const turns = new EveryBaseTurns(everyDb, processes);
  const modes = (): ChatModeJson[] => chatModes(contentBase(ctx));
  /** Keeps the answer of a request with an idempotency key in the transaction of its record. */
  const keepAnswer = (request: FastifyRequest): AlsoWithin | undefined => {
    const store = answerWithin(answers, request);
    return store && ((tx, record) => store(tx, messageJson(record)));
  };

  /**
   * Runs `work` as the one tutor request of this user; answers 429 while another one runs,
   * and a TutorError as 500 with its Polish text.
   */
  async function asTutorRequest(
    request: FastifyRequest,
    reply: FastifyReply,
    work: (uid: string) => Promise<unknown>,
  ) {
    const { uid } = authedUser(request);
    try {
      const outcome = await turns.run(
        'chat',
        uid,
        ctx.settings.tutorReplyTimeoutMs + turnMarginMs,
        () => work(uid),
        (error) => request.log.error({ err: error }, 'chat turn not given back'),
      );
      if (outcome.ran) return outcome.value;
      // Dreko's answers take seconds: the app may try again shortly.
      return refuse(reply, 429, chatErrors.busy, undefined, { 'retry-after': '2' });
    } catch (error) {
      if (!(error instanceof TutorError)) throw error;
      request.log.warn({ kind: error.kind, reason: error.message }, 'tutor failed');
      // Every checker busy and the queue full: nothing was done, the app may try again later.
      if (error.kind === 'busy') {
        return refuse(reply, 503, error.userMessage, undefined, {
          'retry-after': String(busyRetryAfterSeconds),
        });
      }
      return refuse(reply, 500, error.userMessage);
    }
  }

  /** Dreko's answer to `text`, given the user's profile and the earlier exchanges. */
  async function answer(
    uid: string,
    text: string,
    mode: ChatModeJson,
    userDescription: string | undefined,
    beforeId?: string,
    previousReply?: string,
  ): Promise<{ tutor: TutorReply; scene: ChatRecord[] }> {
    const profile = await repos.users.ensure(uid);
    const level: CefrLevel = isLangLevel(profile.langLevel) ? profile.langLevel : defaultLangLevel;
    const scenario = mode.id === '0' ? undefined : scenarioFor(mode.id);
    const limit = scenario ? chatSceneExchanges : chatMemoryExchanges;
    const earlier = await chat.memory(uid, mode.id, limit, beforeId);
    const history = earlier.slice(-chatMemoryExchanges).flatMap((record) => [
      { role: 'user' as const, content: record.content },
      { role: 'assistant' as const, content: record.bot.content },
    ]);
    const scene: SceneTurn[] = earlier.map((record) => ({
      content: record.content,
      correction: record.correction,
    }));
    const tutor = await withDeadline(
      engine.reply({
        text,
        history,
        mode: {
          id: mode.id,
          name: mode.name,
          instructions: mode.instructions,
          ...(scenario
            ? { character: scenario.role, goals: scenario.goals.map((goal) => goal.text) }
            : {}),
        },
        ...(scenario ? { scene } : {}),
        level,
        // A guest who skipped the profile set-up has a generated name, not one of their own.
        userName: profile.nickGenerated ? '' : profile.name,
        ...(userDescription ? { userDescription } : {}),
        ...(previousReply ? { previousReply } : {}),
        userId: uid,
      }),
      ctx.settings.tutorReplyTimeoutMs,
    );
    return { tutor, scene: scenario ? earlier : [] };
  }

  // Some HTTP clients name a content type even for a POST without a body (the clearing): an
  // empty body of any type is no body; anything else of a type without a parser is refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') done(null, undefined);
    else done(Object.assign(new Error('Unsupported content type'), { statusCode: 415 }));
  });

  app.post('/auth/chat/send', async (request, reply) => {
    const body = readBody(request.body, {
      required: ['modeId', 'type', 'content'],
      optional: ['userDescription'],
    });
    if (!['message', 'startchatmode', 'resetmemory'].includes(body.type)) {
      throw new BodyError('body/type must be "message", "startchatmode" or "resetmemory"');
    }
    const mode = modes().find((candidate) => candidate.id === body.modeId);
    if (!mode) throw new BodyError('body/modeId names no chat mode');
    const content = body.content;
    if (!content.trim()) throw new BodyError('body/content must not be empty');
    if (longerThan(content, chatMaxCharacters)) {
      throw new BodyError(`body/content must not be longer than ${chatMaxCharacters} characters`);
    }
    const type = body.type;
    if (type === 'startchatmode' || type === 'resetmemory') {
      if (body.userDescription !== undefined) {
        throw new BodyError("body must not have property 'userDescription' with a marker");
      }
      // Markers belong to a mode other than the ordinary chat: its start, and its end (when
      // Dreko forgets the scene).
      if (mode.id === '0') throw new BodyError('body/modeId of a marker must not be "0"');
      if (type === 'startchatmode' && content !== mode.id) {
        throw new BodyError('body/content of a mode start must be the id of its mode');
      }
      const { uid } = authedUser(request);
      return messageJson(
        await chat.add(
          uid,
          markerRecord(type, mode.id, content, Date.now()),
          undefined,
          keepAnswer(request),
        ),
      );
    }
    const description = body.userDescription?.trim();
    if (description && longerThan(description, chatMaxDescription)) {
      throw new BodyError(
        `body/userDescription must not be longer than ${chatMaxDescription} characters`,
      );
    }

    return asTutorRequest(request, reply, async (uid) => {
      const time = Date.now();
      const { tutor, scene } = await answer(uid, content, mode, description);
      const record = await chat.add(
        uid,
        {
          modeId: mode.id,
          type: 'message',
          time,
          content,
          correction: tutor.correction,
          translation: tutor.translation,
          explanations: fittingEdits(tutor.correction, tutor.edits ?? [], (problem, edit) =>
            // the rule, never the learner's words
            request.log.warn({ problem, ruleId: ruleOf(edit) }, 'explanation dropped'),
          ),
          bot: { content: tutor.reply, type: 'message', translation: tutor.replyTranslation },
        },
        undefined,
        keepAnswer(request),
      );
      const scenario = scenarioFor(mode.id);
      // An engine that plays no scenes (a model) answers in the character's role; the scene's
      // goals are then told from the learner's words.
      const outcome =
        scenario &&
        (tutor.scene ?? sceneOutcome(scenario, scene, { content, correction: tutor.correction }));
      if (scenario && outcome?.ended) {
        const turns = [...scene, record].map((turn) => ({
          content: turn.content,
          correction: turn.correction,
          explanations: turn.explanations.map((edit) => edit.explanation),
        }));
        await chat.add(uid, summaryRecord(scenario, outcome, turns, Date.now()));
        reply.header('hint', 'mode-summary');
      }
      return messageJson(record);
    });
  });

  app.get('/auth/chat/get', async (request) => {
    const { uid } = authedUser(request);
    return (await chat.newest(uid, chatPageSize)).map(messageJson);
  });

  app.post('/auth/chat/get', async (request, reply) => {
    const { uid } = authedUser(request);
    const body = readBody(request.body, { required: [], optional: ['afterId', 'beforeId'] });
    if ((body.afterId === undefined) === (body.beforeId === undefined)) {
      throw new BodyError("body must have exactly one of the properties 'afterId' and 'beforeId'");
    }
    if (body.beforeId !== undefined) {
      const page = await chat.before(uid, readId(body.beforeId, 'beforeId'), chatPageSize);
      return page.map(messageJson);
    }

    const afterId = readId(body.afterId, 'afterId');
    // A record that waits for us is never ours: the app's copy ends where that record sorts.
    const known = afterId.includes(pendingMarker) || (await chat.has(uid, afterId));
    const newer = known ? await chat.after(uid, afterId, chatMaxNewer + 1) : [];
    if (known && newer.length <= chatMaxNewer) return newer.map(messageJson);
    // The app's newest record is gone here (the chat was cleared, or the record deleted or
    // replaced, elsewhere), or its copy is too far behind: it starts again from the newest page.
    reply.header('hint', 'clear-chat');
    return (await chat.newest(uid, chatPageSize)).map(messageJson);
  });

  app.get('/auth/chat/regenerate', async (request, reply) =>
    asTutorRequest(request, reply, async (uid) => {
      const last = await chat.last(uid);
      if (!last || last.type !== 'message') {
        return refuse(reply, 404, chatErrors.noMessages, 'no-messages');
      }
      const mode = modes().find((candidate) => candidate.id === last.modeId) ?? modes()[0];
      const { tutor } = await answer(uid, last.content, mode, undefined, last.id, last.bot.content);
      const { id, ...kept } = last;
      const record = await chat.replace(
        uid,
        id,
        {
          ...kept,
          bot: { content: tutor.reply, type: 'message', translation: tutor.replyTranslation },
        },
        undefined,
        keepAnswer(request),
      );
      // Deleted or cleared elsewhere while Dreko was thinking.
      if (!record) return refuse(reply, 404, chatErrors.noMessages, 'no-messages');
      return messageJson(record);
    }),
  );

  app.post('/auth/chat/sent', async (request, reply) => {
    const { uid } = authedUser(request);
    const { key } = readBody(request.body, { required: ['key'] });
    if (!idempotencyKeyPattern.test(key)) throw new BodyError('body/key is not a key');
    const outcome = await answers.outcome(
      uid,
      key,
      ['/auth/chat/send', '/auth/chat/regenerate'],
      sentWaitMs,
    );
    if (outcome === 'none') return refuse(reply, 404, chatErrors.notSent, 'not-sent');
    if (outcome === 'running') {
      return refuse(reply, 409, chatErrors.busy, undefined, { 'retry-after': '2' });
    }
    return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.answer);
  });

  app.post('/auth/chat/deletemessage', async (request) => {
    const { uid } = authedUser(request);
    const id = readId(readBody(request.body, { required: ['id'] }).id, 'id');
    // A record that still waits for us (a failed send) exists only in the app.
    const deleted = id.includes(pendingMarker) ? false : await chat.delete(uid, id);
    return { id, deleted };
  });

  app.post('/auth/chat/clear', async (request) => {
    const deleted = await chat.clear(authedUser(request).uid);
    return { deleted };
  });

  app.get('/auth/chat/getsuggestions', async () => chatSuggestions());

  app.get('/auth/chat/sim/list', async () => modes());
};
