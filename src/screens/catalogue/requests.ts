import { pathOf, paths, type RequestSpec } from '../../services/api';
import { idText, type Id } from '../../services/records';
import { config } from '../../core/config';

// The catalogue lists' requests. Searches ask for every match at once and send no page.

export const SEARCH_PAGE_SIZE = 1000;

export const partnersPage = (page: number): RequestSpec => ({
  path: paths.partners,
  method: 'GET',
  query: { perPage: config.partners_list_size, page, order: 'desc', orderBy: 'createdAt' },
});

export const collectionsPage = (page: number): RequestSpec => ({
  path: paths.collections,
  method: 'GET',
  query: { perPage: config.per_page_list, page, order: 'desc', orderBy: 'updated_at' },
});

export const collectionsSearch = (search: string): RequestSpec => ({
  path: paths.collections,
  method: 'GET',
  query: { perPage: SEARCH_PAGE_SIZE, search },
});

/** One filter entry; an identifier that is not a plain number or text gives none. */
function eq(field: string, id: Id | null | undefined): string | undefined {
  const text = idText(id);
  return text === '' ? undefined : `${field}:eq:${text}`;
}

export const partnerCollectionsFilter = (partnerId: Id | null | undefined) => eq('partner_id', partnerId);
export const collectionSetsFilter = (collectionId: Id | null | undefined) => eq('collection_id', collectionId);

export const filteredPage = (path: string, filter: string) => (page: number): RequestSpec => ({
  path,
  method: 'GET',
  query: { perPage: config.per_page_list, page, filter: [filter] },
});

export const filteredSearch = (path: string, filter: string) => (search: string): RequestSpec => ({
  path,
  method: 'GET',
  query: { perPage: SEARCH_PAGE_SIZE, filter: [filter], search },
});

/** A brand page's own record and its first collections: what the page asks at its first focus. */
export const partnerRecord = (id: string): RequestSpec => ({ path: pathOf(paths.partners, id), method: 'GET' });

export const partnerDetailsCollections = (id: string): RequestSpec => ({
  path: paths.collections,
  method: 'GET',
  query: { perPage: config.per_page_details, filter: `partner_id:eq:${id}` },
});
