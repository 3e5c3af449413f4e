// The lookup of a player's in-game name, answered from the simulated games' directory.
import {
  isPlayerId,
  PLAYER_LOOKUP,
  PLAYER_NOT_FOUND_STATUS,
  playerIdShapeOf,
  type PlayerAnswer,
} from '@kestrix/contract';
import type { FastifyInstance } from 'fastify';

import { AppContext, customerOf, HttpError } from './context';
import {
  LOOKUP_NOT_OFFERED,
  lookUpPlayer,
  NOT_BY_PLAYER_ID,
  PLAYER_NOT_FOUND,
  playerIdMalformed,
} from './directory';

export function registerPlayers(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(PLAYER_LOOKUP.path, (request) => {
    customerOf(request);
    const type = request.query[PLAYER_LOOKUP.type]?.trim() ?? '';
    const uid = request.query[PLAYER_LOOKUP.uid]?.trim() ?? '';
    if (!type) throw new HttpError(400, `"${PLAYER_LOOKUP.type}" is required`);
    const shape = playerIdShapeOf(type);
    if (shape === undefined) throw new HttpError(400, NOT_BY_PLAYER_ID);
    if (!isPlayerId(uid, shape)) throw new HttpError(400, playerIdMalformed(shape));
    const answer = lookUpPlayer(ctx.db, type, uid);
    // A directory without the game's players cannot tell one id from another.
    if (answer.kind === 'not-held') throw new HttpError(501, LOOKUP_NOT_OFFERED);
    if (answer.kind === 'unknown') throw new HttpError(PLAYER_NOT_FOUND_STATUS, PLAYER_NOT_FOUND);
    const found: PlayerAnswer = { success: true, data: { name: answer.name } };
    return found;
  });
}
