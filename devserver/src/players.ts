// The lookup of a player's in-game name, answered from the simulated games' directory.
import { PLAYER_LOOKUP, PLAYER_NOT_FOUND_STATUS, type PlayerAnswer } from '@kestrix/contract';
import type { FastifyInstance } from 'fastify';

import { AppContext, customerOf, HttpError } from './context';
import { LOOKUP_NOT_OFFERED, lookUpPlayer, PLAYER_NOT_FOUND, playerIdProblem } from './directory';

export function registerPlayers(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(PLAYER_LOOKUP.path, (request) => {
    customerOf(request);
    const type = request.query[PLAYER_LOOKUP.type]?.trim() ?? '';
    const uid = request.query[PLAYER_LOOKUP.uid]?.trim() ?? '';
    if (!type) throw new HttpError(400, `"${PLAYER_LOOKUP.type}" is required`);
    const idProblem = playerIdProblem(type, uid);
    if (idProblem !== undefined) throw new HttpError(400, idProblem);
    const answer = lookUpPlayer(ctx.db, type, uid);
    // A directory without the game's players cannot tell one id from another.
    if (answer.kind === 'not-held') throw new HttpError(501, LOOKUP_NOT_OFFERED);
    if (answer.kind === 'unknown') throw new HttpError(PLAYER_NOT_FOUND_STATUS, PLAYER_NOT_FOUND);
    const found: PlayerAnswer = { success: true, data: { name: answer.name } };
    return found;
  });
}
