// Catalogue list pages kept in memory, serialized, while the catalogue is
// unchanged: a page is the same for every viewer but for their likes, so it is
// kept once, as the signed-out body plus where each record's `userVoteValue`
// sits in it, and a signed-in answer is that body with the viewer's likes set.
// Every read first asks the database for the catalogue's version (a counter
// that every write to the catalogue's tables moves on, whoever writes), and a
// new version drops every kept page.
import { likeKey, type VoteKind } from './records';

export type PageTemplate = {
  /** The answer with every `userVoteValue` 0: the signed-out body. */
  body: Buffer;
  /** Byte offsets in `body` of the `userVoteValue` digits of each liked item (by `likeKey`). */
  votes: Map<string, number[]>;
  /** Records in the page's list, as the list-row budget counts them. */
  rows: number;
};

// Vote values while a page is laid out: hole i is HOLE_BASE + i, so a real 0 or 1
// that slipped in is told apart from a hole.
const HOLE_BASE = 2;
// A key named so can only be a key: inside a JSON string every quote is escaped.
const VOTE_FIELD = /"userVoteValue":(\d+)/g;
const ONE = '1'.charCodeAt(0);

/** Lays out a page: records built with `numbering.voteOf` (each like a numbered hole). */
export class Holes {
  private readonly items: string[] = [];
  readonly voteOf = (kind: VoteKind, id: number): number => HOLE_BASE + this.items.push(likeKey(kind, id)) - 1;

  /** The page's template, or null when its text does not hold exactly the numbered holes, in order. */
  templateOf(page: { data: unknown[] }): PageTemplate | null {
    const text = JSON.stringify(page);
    const parts: string[] = [];
    const votes = new Map<string, number[]>();
    let from = 0;
    let bytes = 0;
    let next = 0;
    for (const match of text.matchAll(VOTE_FIELD)) {
      if (Number(match[1]) !== HOLE_BASE + next) return null;
      const digitAt = match.index + match[0].length - match[1].length;
      const before = text.slice(from, digitAt);
      bytes += Buffer.byteLength(before);
      parts.push(before, '0');
      const key = this.items[next];
      const offsets = votes.get(key);
      if (offsets) offsets.push(bytes);
      else votes.set(key, [bytes]);
      bytes += 1;
      from = match.index + match[0].length;
      next++;
    }
    if (next !== this.items.length) return null;
    parts.push(text.slice(from));
    return { body: Buffer.from(parts.join('')), votes, rows: page.data.length };
  }
}

/** The answer for a viewer with these likes: the kept body, or a copy with their likes set. */
export function bodyFor(template: PageTemplate, likes: Set<string>): Buffer {
  let body: Buffer | null = null;
  for (const like of likes) {
    const offsets = template.votes.get(like);
    if (!offsets) continue;
    body ??= Buffer.from(template.body);
    for (const at of offsets) body[at] = ONE;
  }
  return body ?? template.body;
}

// What the kept pages may hold in all; the least recently read give way.
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/** Pages of one catalogue version, by request (route, picture base and parsed query). */
export class PageCache {
  private version: number | null = null;
  private readonly pages = new Map<string, PageTemplate>();
  private readonly making = new Map<string, Promise<PageTemplate | null>>();
  private bytes = 0;

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {}

  private static size(template: PageTemplate): number {
    return template.body.length + 16 * template.votes.size;
  }

  /** The page kept for `key` at `version`; another version than the kept pages' drops them all. */
  get(version: number, key: string): PageTemplate | undefined {
    if (version !== this.version) {
      this.pages.clear();
      this.bytes = 0;
      this.version = version;
      return undefined;
    }
    const template = this.pages.get(key);
    if (template) {
      // Most recently read last.
      this.pages.delete(key);
      this.pages.set(key, template);
    }
    return template;
  }

  /**
   * The page for `key` at `version`: the kept one, else made by `make` (and
   * kept), once however many requests ask for it meanwhile. Null when `make`
   * could not lay the page out.
   */
  async page(version: number, key: string, make: () => Promise<PageTemplate | null>): Promise<PageTemplate | null> {
    const found = this.get(version, key);
    if (found) return found;
    const making = `${version}\n${key}`;
    let pending = this.making.get(making);
    if (!pending) {
      pending = make().then((template) => {
        if (template) this.set(version, key, template);
        return template;
      });
      this.making.set(making, pending);
      const done = () => this.making.delete(making);
      pending.then(done, done);
    }
    return pending;
  }

  /** Keeps a page made at `version` (unless the kept pages are of another version by now). */
  set(version: number, key: string, template: PageTemplate): void {
    const size = PageCache.size(template);
    if (version !== this.version || size > this.maxBytes / 8) return;
    const old = this.pages.get(key);
    if (old) this.bytes -= PageCache.size(old);
    this.pages.delete(key);
    this.pages.set(key, template);
    this.bytes += size;
    for (const [other, kept] of this.pages) {
      if (this.bytes <= this.maxBytes) break;
      this.pages.delete(other);
      this.bytes -= PageCache.size(kept);
    }
  }
}
