// GET /auth/sync: everything the app needs right after start-up in one answer — the chat
// suggestions, the chat modes and the user's profile keys.
import type { FastifyPluginAsync } from 'fastify';
import { chatModes, chatSuggestions } from './catalog';
import { authedUser, contentBase, type BackendOptions } from './context';

export const syncRoutes: FastifyPluginAsync<BackendOptions> = async (app, { ctx, repos }) => {
  app.get('/auth/sync', async (request) => {
    const profile = await repos.users.ensure(authedUser(request).uid);
    return {
      suggestions: chatSuggestions(),
      simlist: chatModes(contentBase(ctx)),
      user: {
        name: profile.name,
        nick: profile.nick,
        langLevel: profile.langLevel,
        nextnickchange: profile.nextNickChange,
      },
    };
  });
};
