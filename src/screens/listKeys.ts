import { idText } from '../services/records';

/** A record's list key: its id, or its place when it has none. */
export function keyOf(item: unknown, index: number, prefix = ''): string {
  const id = typeof item === 'object' && item !== null ? idText((item as { id?: unknown }).id) : '';
  return id === '' ? `${prefix}#${index}` : `${prefix}${id}`;
}

/**
 * The records to draw: no holes, and each id once (a page that shifted while
 * the user scrolled may repeat a record of the page before).
 */
export function drawable<T>(items: readonly T[], prefix = ''): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  items.forEach((item, index) => {
    if (typeof item !== 'object' || item === null) return;
    const key = keyOf(item, index, prefix);
    if (seen.has(key)) return;
    seen.add(key);
    out.push(item);
  });
  return out;
}
