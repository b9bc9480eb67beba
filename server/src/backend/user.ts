// /auth/user/*: registration, the profile (first name "name", unique user name "nick", CEFR level
// "langLevel"), the checks of a user name and a first name before saving, and the confirmation of
// a verified e-mail address. Refusals carry the "hint" header the app tells apart.
import type { FastifyPluginAsync } from 'fastify';
import { authedUser, refuse, type BackendOptions } from './context';
import {
  isLangLevel,
  normaliseName,
  normaliseNick,
  profileErrors,
  type LangLevel,
} from './profile_rules';
import type { UserProfile } from './repositories';

/**
 * Bounds the raw text before any handler runs. The lengths are only a coarse ceiling: a nick of
 * 100 characters passes here and is then judged by normaliseNick, while one of 101 fails
 * validation and never reaches the handler.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const registerSchema = {
  type: 'object',
  required: ['device', 'ref'],
  additionalProperties: false,
  properties: { device: text(20000), ref: text(2000) },
} as const;

/**
 * The level is merely short text at this stage, so an unknown level such as "Z9" passes the schema
 * and is turned down by isLangLevel in the handler, with the profile's own error text.
 */
const setProfileSchema = {
  type: 'object',
  required: ['name', 'nick', 'langLevel'],
  additionalProperties: false,
  properties: { name: text(100), nick: text(100), langLevel: text(10) },
} as const;

const checkNickSchema = {
  type: 'object',
  required: ['nick'],
  additionalProperties: false,
  properties: { nick: text(100) },
} as const;

const checkNameSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: text(100) },
} as const;

/**
 * Picks the fields one by one, so a field added to UserProfile stays out of the answers until it
 * is listed here. The key nextnickchange is all lower case on the wire, unlike the property it is
 * read from.
 */
function profileJson(profile: UserProfile) {
  return {
    name: profile.name,
    nick: profile.nick,
    langLevel: profile.langLevel,
    nextnickchange: profile.nextNickChange,
  };
}

export const userRoutes: FastifyPluginAsync<BackendOptions> = async (app, { repos }) => {
  app.post<{ Body: { device: string; ref: string } }>(
    '/auth/user/register',
    { schema: { body: registerSchema } },
    async (request) => {
      const { uid } = authedUser(request);
      // Awaited before the profile is fetched: if registering fails, the request fails too and no
      // profile is returned.
      await repos.users.register(uid, request.body.device, request.body.ref);
      return profileJson(await repos.users.ensure(uid));
    },
  );

  app.post<{ Body: { name: string; nick: string; langLevel: string } }>(
    '/auth/user/setprofile',
    { schema: { body: setProfileSchema } },
    async (request, reply) => {
      const { uid } = authedUser(request);
      // The checks run in the order name, nick, level and stop at the first failure, so a request
      // with both names malformed hears only of "name-invalid". What is saved further down is the
      // normalised form, not the text that was sent.
      const name = normaliseName(request.body.name);
      if (!name) return refuse(reply, 400, profileErrors.nameInvalid, 'name-invalid');
      const nick = normaliseNick(request.body.nick);
      if (!nick) return refuse(reply, 400, profileErrors.nickInvalid, 'nick-invalid');
      const langLevel = request.body.langLevel;
      if (!isLangLevel(langLevel)) return refuse(reply, 400, profileErrors.levelInvalid);

      // Conflicts come back as a result with a reason instead of an exception. They are decided at
      // the moment of saving, because a nick that checknick reported as free may have been taken
      // since.
      const result = await repos.users.setProfile(uid, {
        name,
        nick,
        langLevel: langLevel as LangLevel,
      });
      if (result.ok) return profileJson(result.profile);
      if (result.reason === 'nick-taken') {
        return refuse(reply, 409, profileErrors.nickTaken, 'nick-taken');
      }
      // Every refusal other than "nick-taken" ends here, so a new reason in the repository needs a
      // branch of its own above. The time of the next permitted change travels along as text.
      return refuse(reply, 409, profileErrors.nickChangeWait, 'nick-change-wait', {
        other: String(result.nextNickChange),
      });
    },
  );

  app.post<{ Body: { nick: string } }>(
    '/auth/user/checknick',
    { schema: { body: checkNickSchema } },
    async (request, reply) => {
      const nick = normaliseNick(request.body.nick);
      if (!nick) return refuse(reply, 400, profileErrors.nickInvalid, 'nick-invalid');
      // A taken nick is a normal answer with available false, whereas a malformed one is a 400.
      // This handler reserves nothing, so setprofile can still answer 409 afterwards.
      if (await repos.users.isNickTaken(nick, authedUser(request).uid)) {
        return { available: false, error: profileErrors.nickTaken };
      }
      return { available: true };
    },
  );

  app.post<{ Body: { name: string } }>(
    '/auth/user/checkname',
    { schema: { body: checkNameSchema } },
    async (request, reply) => {
      // Only the form of the name is checked; no repository is asked, so two users may have the
      // same first name. The normalised text is not sent back.
      if (!normaliseName(request.body.name)) {
        return refuse(reply, 400, profileErrors.nameInvalid, 'name-invalid');
      }
      return { available: true };
    },
  );

  app.get('/auth/user/getprofile', async (request) =>
    profileJson(await repos.users.ensure(authedUser(request).uid)),
  );

  // The app calls this once it has seen the verified flag; the token must say so as well, or a
  // stale token would mark an unverified address as confirmed.
  app.get('/auth/user/confirmmail', async (request, reply) => {
    const user = authedUser(request);
    if (!user.emailVerified) {
      return refuse(reply, 409, 'The e-mail address of this account is not verified');
    }
    await repos.users.confirmEmail(user.uid);
    return { confirmed: true };
  });
};
