// Partners, collections, sets and tokens: the public catalogue, with the
// viewer's votes when signed in.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { recordsFor } from '../context';
import { statement } from '../records';
import {
  badRequest,
  filters,
  listPage,
  many,
  notFound,
  order,
  paging,
  parseId,
  searchParam,
  boolParam,
  type Order,
  type Query,
} from '../http';
import type { CollectionRow, PartnerRow, SetRow, TokenRow } from '../records';

const ORDERS = (alias: string) => ({
  createdAt: `${alias}.created_at`,
  created_at: `${alias}.created_at`,
  updatedAt: `${alias}.updated_at`,
  updated_at: `${alias}.updated_at`,
  name: `${alias}.name`,
  id: `${alias}.id`,
});

type ListSql = { from: string; where: string[]; params: unknown[]; order: Order; alias: string };

/** Counts and pages one list; every value travels as a bound parameter. */
function pageOf<T>(ctx: Ctx, sql: ListSql, query: Query) {
  const p = paging(query);
  const where = sql.where.length ? `WHERE ${sql.where.join(' AND ')}` : '';
  const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM ${sql.from} ${where}`).get(...sql.params) as { n: number }).n;
  const rows = statement(
    ctx.db,
    `SELECT ${sql.alias}.* FROM ${sql.from} ${where}
       ORDER BY ${sql.order.column} ${sql.order.direction}, ${sql.alias}.id ${sql.order.direction}
       LIMIT ? OFFSET ?`,
  ).all(...sql.params, p.perPage, (p.page - 1) * p.perPage) as T[];
  return { rows, total, p };
}

function addFilters(sql: ListSql, query: Query, allowed: Record<string, string>) {
  for (const f of filters(query, allowed)) {
    sql.where.push(`${f.column} ${f.op} ?`);
    sql.params.push(f.value);
  }
  const search = searchParam(query);
  if (search !== undefined) {
    sql.where.push(`instr(fold(${sql.alias}.name), ?) > 0`);
    sql.params.push(search);
  }
}

// The app asks for tokens by identifiers in pieces of 100.
export const MAX_IDS = 100;

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/v1/mobile/partners', async (request) => {
    const query = request.query as Query;
    const sql: ListSql = { from: 'partners p', alias: 'p', where: [], params: [], order: order(query, ORDERS('p'), { column: 'p.name', direction: 'ASC' }) };
    addFilters(sql, query, { id: 'p.id', partner_id: 'p.id' });
    const { records } = await recordsFor(ctx, request);
    const { rows, total, p } = pageOf<PartnerRow>(ctx, sql, query);
    records.votesForPartners(rows);
    return listPage(rows.map((r) => records.partner(r)), total, p);
  });

  app.get('/v1/mobile/partners/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Partner');
    const { records } = await recordsFor(ctx, request);
    const row = records.partnerRow(id);
    if (!row) throw notFound('Partner not found');
    return records.partner(row);
  });

  app.get('/v1/mobile/collections', async (request) => {
    const query = request.query as Query;
    const sql: ListSql = {
      from: 'collections c',
      alias: 'c',
      where: [],
      params: [],
      order: order(query, ORDERS('c'), { column: 'c.updated_at', direction: 'DESC' }),
    };
    addFilters(sql, query, { partner_id: 'c.partner_id', collection_id: 'c.id', id: 'c.id' });
    const highlighted = boolParam(query, 'highlighted');
    if (highlighted !== undefined) {
      sql.where.push('c.highlighted = ?');
      sql.params.push(highlighted ? 1 : 0);
    }
    const { records } = await recordsFor(ctx, request);
    const { rows, total, p } = pageOf<CollectionRow>(ctx, sql, query);
    records.votesForCollections(rows);
    return listPage(rows.map((r) => records.collection(r)), total, p);
  });

  app.get('/v1/mobile/collections/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Collection');
    const { records } = await recordsFor(ctx, request);
    const row = records.collectionRow(id);
    if (!row) throw notFound('Collection not found');
    return records.collection(row);
  });

  app.get('/v1/mobile/sets', async (request) => {
    const query = request.query as Query;
    const sql: ListSql = {
      from: 'sets s JOIN collections c ON c.id = s.collection_id',
      alias: 's',
      where: [],
      params: [],
      order: order(query, ORDERS('s'), { column: 's.id', direction: 'ASC' }),
    };
    addFilters(sql, query, { collection_id: 's.collection_id', id: 's.id', partner_id: 'c.partner_id' });
    const { records } = await recordsFor(ctx, request);
    const { rows, total, p } = pageOf<SetRow>(ctx, sql, query);
    records.votesForSets(rows);
    return listPage(rows.map((r) => records.set(r)), total, p);
  });

  app.get('/v1/mobile/sets/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Set');
    const { records } = await recordsFor(ctx, request);
    const row = records.setRow(id);
    if (!row) throw notFound('Set not found');
    return records.set(row);
  });

  // Tokens by identifiers, answered in the asked order; unknown ones are left out.
  app.get('/v1/mobile/tokens', async (request) => {
    const texts = many(request.query as Query, 'ids');
    if (texts.length > MAX_IDS) throw badRequest(`At most ${MAX_IDS} "ids" per request`);
    const ids = texts.map((t) => (/^\d{1,16}$/.test(t) ? Number(t) : null));
    const { records } = await recordsFor(ctx, request);
    const get = ctx.db.prepare('SELECT * FROM tokens WHERE id = ?');
    const seen = new Set<number>();
    const out = [];
    for (const id of ids) {
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      const row = get.get(id) as TokenRow | undefined;
      if (row) out.push(records.token(row));
    }
    return out;
  });
}
