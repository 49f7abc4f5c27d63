import { paths, type RequestSpec } from '../../services/api';
import { config } from '../../core/config';

export type PromotionKind = 'owned' | 'public';

/** One page of promotions of a kind. */
export function promotionsPage(type: PromotionKind, page: number): RequestSpec {
  return { path: paths.promos, method: 'GET', query: { perPage: config.per_page_list, type, page } };
}

/** A search among the public promotions: no page. */
export function promotionsSearch(search: string): RequestSpec {
  return { path: paths.promos, method: 'GET', query: { perPage: config.per_page_list, search, type: 'public' } };
}
