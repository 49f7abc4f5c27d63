// Local stack only: what the demo journeys need to know about the demo data.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { intParam, type Query } from '../http';
import { DEMO_ACCOUNTS, demoScenarios, demoTokens } from '../seed';

export function registerDevRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/dev/demo', async (request) => ({
    accounts: DEMO_ACCOUNTS.map(({ email, displayName }) => ({ email, displayName })),
    tokens: await demoTokens(ctx.db, intParam(request.query as Query, 'limit', 50, 1, 1000)),
    scenarios: await demoScenarios(ctx.db),
  }));
}
