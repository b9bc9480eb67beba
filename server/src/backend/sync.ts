// GET /auth/sync: everything the app needs right after start-up in one answer — the chat
// suggestions, the chat modes and the user's profile keys.
//
// The app asks for it at every start. The suggestions and modes are the same for everyone (for
// one image host address), so their JSON is written once and only the user's part per request.
import type { FastifyPluginAsync } from 'fastify';
import { chatModes, chatSuggestions } from './catalog';
import { authedUser, contentBase, type BackendOptions } from './context';

/** `{"suggestions":…,"simlist":…,"user":` for one image host address. */
function catalogJson(base: string): string {
  const whole = JSON.stringify({ suggestions: chatSuggestions(), simlist: chatModes(base) });
  return `${whole.slice(0, -1)},"user":`;
}

export const syncRoutes: FastifyPluginAsync<BackendOptions> = async (app, { ctx, repos }) => {
  let catalog = { base: '', json: '' };
  app.get('/auth/sync', async (request, reply) => {
    const profile = await repos.users.ensure(authedUser(request).uid);
    const base = contentBase(ctx);
    if (catalog.base !== base) catalog = { base, json: catalogJson(base) };
    const user = JSON.stringify({
      name: profile.name,
      nick: profile.nick,
      langLevel: profile.langLevel,
      nextnickchange: profile.nextNickChange,
    });
    return reply.type('application/json; charset=utf-8').send(`${catalog.json}${user}}`);
  });
};
