import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { DEFAULT_SETTINGS, getSetting } from '../db';

// Read-only over the network: only the admin command (scripts/admin.ts) changes these.
export function registerSettingsRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/v1/settings/mobile', async () => ({
    mobileMaintenance: (await getSetting(ctx.db, 'mobileMaintenance')) ?? DEFAULT_SETTINGS.mobileMaintenance,
    mobileVersion: (await getSetting(ctx.db, 'mobileVersion')) ?? DEFAULT_SETTINGS.mobileVersion,
  }));
}
