// Partners, collections, sets and tokens: the public catalogue, with the
// viewer's votes when signed in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Expression, type SqlBool } from 'kysely';
import { z } from 'zod';
import type { Ctx } from '../context';
import { inOrder, recordsFor } from '../context';
import { catalogueVersion, count, nameContains } from '../db';
import { listRowsAnswered } from '../limits';
import { bodyFor, Holes } from '../pageCache';
import { Records } from '../records';
import { boolParam, filtersParam, idParam, listPage, listQuery, notFound, orderOf, orderParams, repeated, withSchemas, type Filter, type Order, type Paging } from '../http';
import type { CollectionRow, PartnerRow, SetRow } from '../records';

const ORDERS = (alias: string) => ({
  createdAt: `${alias}.created_at`,
  created_at: `${alias}.created_at`,
  updatedAt: `${alias}.updated_at`,
  updated_at: `${alias}.updated_at`,
  name: `${alias}.name`,
  id: `${alias}.id`,
});

/** A catalogue list's query: its order, its filters, a search, and the page. */
const catalogueQuery = <S extends z.ZodRawShape>(alias: string, filters: Record<string, string>, extra: S) =>
  listQuery({ ...orderParams(ORDERS(alias)), filter: filtersParam(filters), ...extra }, { searches: true });

const PartnersQuery = catalogueQuery('p', { id: 'p.id', partner_id: 'p.id' }, {});
const CollectionsQuery = catalogueQuery('c', { partner_id: 'c.partner_id', collection_id: 'c.id', id: 'c.id' }, { highlighted: boolParam('highlighted') });
const SetsQuery = catalogueQuery('s', { collection_id: 's.collection_id', id: 's.id', partner_id: 'c.partner_id' }, {});
const IdParams = (what: string) => z.object({ id: idParam(what) });

// The app asks for tokens by identifiers in pieces of 100.
export const MAX_IDS = 100;

const TokensQuery = z.object({
  ids: repeated().transform((texts, ctx) => {
    if (texts.length > MAX_IDS) {
      ctx.addIssue({ code: 'custom', message: `At most ${MAX_IDS} "ids" per request` });
      return z.NEVER;
    }
    // Anything that cannot be an identifier names no token.
    return [...new Set(texts.filter((t) => /^\d{1,16}$/.test(t)).map(Number))];
  }),
});

type ListSql = { from: 'partners as p' | 'collections as c' | 'sets as s'; join?: boolean; where: Expression<SqlBool>[]; order: Order; alias: string };

/** Counts and pages one list; every value travels as a bound parameter. */
async function pageOf<T>(ctx: Ctx, list: ListSql, p: Paging) {
  const base = () => {
    let qb = ctx.db.selectFrom(list.from as 'sets as s');
    // Sets are filtered by their collection's brand.
    if (list.join) qb = qb.innerJoin('collections as c', 'c.id', 's.collection_id') as typeof qb;
    return list.where.length ? qb.where((eb) => eb.and(list.where)) : qb;
  };
  const total = count(await base().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
  const direction = list.order.direction === 'ASC' ? 'asc' : 'desc';
  const rows = (await base()
    .selectAll(list.alias as 's')
    .orderBy(sql.ref(list.order.column), direction)
    .orderBy(sql.ref(`${list.alias}.id`), direction)
    .limit(p.perPage)
    .offset((p.page - 1) * p.perPage)
    .execute()) as T[];
  return { rows, total, p };
}

type ListKind = 'partner' | 'collection' | 'set';

/**
 * A catalogue list page: built from the database, or, while the catalogue is
 * unchanged, the kept page with the viewer's likes set. The same bytes either way.
 */
async function cataloguePage(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, kind: ListKind, list: ListSql, paging: Paging) {
  const { user, records } = await recordsFor(ctx, request);
  const build = async (builder: Records) => {
    const { rows, total, p } = await pageOf<PartnerRow & CollectionRow & SetRow>(ctx, list, paging);
    await builder.prime(kind, rows);
    return listPage(await inOrder(rows, (r) => builder[kind](r)), total, p);
  };
  const pages = ctx.pages;
  if (!pages) return build(records);
  const version = await catalogueVersion(ctx.db);
  // The parsed query names the whole page: its filters, search, order and paging.
  const key = `${request.routeOptions.url}\n${records.viewer.base}\n${JSON.stringify(request.query)}`;
  const template = await pages.page(version, key, async () => {
    const holes = new Holes();
    return holes.templateOf(await build(new Records(ctx.db, { ...records.viewer, uid: null, email: null }, holes.voteOf)));
  });
  // Text that does not lay out as expected is answered as it is made, unkept.
  if (!template) return build(records);
  listRowsAnswered(request, template.rows);
  return reply.type('application/json; charset=utf-8').send(bodyFor(template, user ? await records.likes() : new Set()));
}

function addFilters(ctx: Ctx, list: ListSql, query: { filter: Filter[]; search?: string }) {
  for (const f of query.filter) list.where.push(sql<SqlBool>`${sql.ref(f.column)} ${sql.raw(f.op)} ${f.value}`);
  if (query.search !== undefined) list.where.push(nameContains(ctx.db, `${list.alias}.name`, query.search));
}

export function registerCatalogueRoutes(instance: FastifyInstance, ctx: Ctx) {
  const app = withSchemas(instance);

  app.get('/v1/mobile/partners', { schema: { querystring: PartnersQuery } }, async (request, reply) => {
    const { query } = request;
    const list: ListSql = { from: 'partners as p', alias: 'p', where: [], order: orderOf(query, { column: 'p.name', direction: 'ASC' }) };
    addFilters(ctx, list, query);
    return cataloguePage(ctx, request, reply, 'partner', list, query.paging);
  });

  app.get('/v1/mobile/partners/:id', { schema: { params: IdParams('Partner') } }, async (request) => {
    const { records } = await recordsFor(ctx, request);
    const row = await records.partnerRow(request.params.id);
    if (!row) throw notFound('Partner not found');
    return await records.partner(row);
  });

  app.get('/v1/mobile/collections', { schema: { querystring: CollectionsQuery } }, async (request, reply) => {
    const { query } = request;
    const list: ListSql = { from: 'collections as c', alias: 'c', where: [], order: orderOf(query, { column: 'c.updated_at', direction: 'DESC' }) };
    addFilters(ctx, list, query);
    if (query.highlighted !== undefined) list.where.push(sql<SqlBool>`c.highlighted = ${query.highlighted ? 1 : 0}`);
    return cataloguePage(ctx, request, reply, 'collection', list, query.paging);
  });

  app.get('/v1/mobile/collections/:id', { schema: { params: IdParams('Collection') } }, async (request) => {
    const { records } = await recordsFor(ctx, request);
    const row = await records.collectionRow(request.params.id);
    if (!row) throw notFound('Collection not found');
    return await records.collection(row);
  });

  app.get('/v1/mobile/sets', { schema: { querystring: SetsQuery } }, async (request, reply) => {
    const { query } = request;
    const list: ListSql = { from: 'sets as s', join: true, alias: 's', where: [], order: orderOf(query, { column: 's.id', direction: 'ASC' }) };
    addFilters(ctx, list, query);
    return cataloguePage(ctx, request, reply, 'set', list, query.paging);
  });

  app.get('/v1/mobile/sets/:id', { schema: { params: IdParams('Set') } }, async (request) => {
    const { records } = await recordsFor(ctx, request);
    const row = await records.setRow(request.params.id);
    if (!row) throw notFound('Set not found');
    return await records.set(row);
  });

  // Tokens by identifiers, answered in the asked order; unknown ones are left out.
  app.get('/v1/mobile/tokens', { schema: { querystring: TokensQuery } }, async (request) => {
    const wanted = request.query.ids;
    const { records } = await recordsFor(ctx, request);
    if (wanted.length === 0) return [];
    const rows = new Map((await ctx.db.selectFrom('tokens').selectAll().where('id', 'in', wanted).execute()).map((row) => [row.id, row]));
    const found = wanted.map((id) => rows.get(id)).filter((row) => row !== undefined);
    await records.prime('token', found);
    return inOrder(found, (row) => records.token(row));
  });
}
