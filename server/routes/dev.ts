// Local stack only: what the demo journeys need to know about the demo data.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { z } from 'zod';
import { intParam, withSchemas } from '../http';
import { DEMO_ACCOUNTS, demoScenarios, demoTokens } from '../seed';

const DemoQuery = z.object({ limit: intParam('limit', 50, 1, 1000) });

export function registerDevRoutes(instance: FastifyInstance, ctx: Ctx) {
  const app = withSchemas(instance);
  app.get('/dev/demo', { schema: { querystring: DemoQuery } }, async (request) => ({
    accounts: DEMO_ACCOUNTS.map(({ email, displayName }) => ({ email, displayName })),
    tokens: await demoTokens(ctx.db, request.query.limit),
    scenarios: await demoScenarios(ctx.db),
  }));
}
