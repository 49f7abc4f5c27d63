// Catalogue pictures with "?size=" variants, rendered from our SVG artwork by
// sharp and kept in a small in-memory cache (and on disk when a folder is given).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';
import { backgroundSvg, collectionSvg, logoSvg, ORIGINAL, promoSvg, setSvg } from './artwork';
import { z } from 'zod';
import { idParam, notFound, once, withSchemas } from './http';

export const SIZES = ['miniature', 'small', 'panoramic', 'portrait', 'raw_compressed'] as const;
export type SizeName = (typeof SIZES)[number];

type Variant = { width?: number; height?: number; fit: 'cover' | 'contain' | 'inside'; quality: number };

export const VARIANTS: Record<SizeName | 'original', Variant> = {
  miniature: { width: 200, height: 200, fit: 'contain', quality: 80 },
  small: { width: 400, height: 400, fit: 'cover', quality: 80 },
  panoramic: { width: 1200, height: 450, fit: 'cover', quality: 80 },
  portrait: { width: 900, height: 1200, fit: 'cover', quality: 82 },
  raw_compressed: { fit: 'inside', quality: 60 },
  original: { fit: 'inside', quality: 90 },
};

type Picture = { svg: string; transparent: boolean };

async function pictureOf(db: DB, kind: string, id: number, file: string): Promise<Picture | null> {
  if (kind === 'partners') {
    const hue = (await db.selectFrom('partners').select('hue').where('id', '=', id).executeTakeFirst())?.hue;
    if (hue === undefined) return null;
    if (file === 'logo.png') return { svg: logoSvg(`p${id}`, hue), transparent: true };
    if (file === 'background.jpg') return { svg: backgroundSvg(`p${id}`, hue), transparent: false };
    return null;
  }
  if (kind === 'collections' && file === 'image.jpg') {
    const row = await db.selectFrom('collections as c').innerJoin('partners as p', 'p.id', 'c.partner_id').select('p.hue').where('c.id', '=', id).executeTakeFirst();
    return row ? { svg: collectionSvg(`c${id}`, row.hue + (id % 5) * 25), transparent: false } : null;
  }
  if (kind === 'sets') {
    const match = /^(\d{1,12})\.jpg$/.exec(file);
    if (!match) return null;
    const row = await db
      .selectFrom('set_images as i')
      .innerJoin('sets as s', 's.id', 'i.set_id')
      .innerJoin('collections as c', 'c.id', 's.collection_id')
      .innerJoin('partners as p', 'p.id', 'c.partner_id')
      .select('p.hue')
      .where('i.id', '=', Number(match[1]))
      .where('s.id', '=', id)
      .executeTakeFirst();
    return row ? { svg: setSvg(`s${id}i${match[1]}`, row.hue + Number(match[1]) * 17), transparent: false } : null;
  }
  if (kind === 'promos' && file === 'image.jpg') {
    const row = await db.selectFrom('promo_packages as pp').innerJoin('partners as p', 'p.id', 'pp.partner_id').select('p.hue').where('pp.id', '=', id).executeTakeFirst();
    return row ? { svg: promoSvg(`pr${id}`, row.hue + 60), transparent: false } : null;
  }
  return null;
}

export async function render(picture: Picture, size: SizeName | 'original'): Promise<Buffer> {
  const v = VARIANTS[size];
  let image = sharp(Buffer.from(picture.svg));
  if (v.width && v.height) {
    image = image.resize(v.width, v.height, {
      fit: v.fit,
      background: picture.transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : { r: 255, g: 255, b: 255, alpha: 1 },
    });
  }
  if (picture.transparent) return image.png({ compressionLevel: 9, palette: size === 'raw_compressed', quality: v.quality }).toBuffer();
  return image.flatten({ background: '#ffffff' }).jpeg({ quality: v.quality, mozjpeg: true }).toBuffer();
}

export type MediaOptions = { cacheDir?: string; maxEntries?: number };

const MediaParams = z.object({ kind: z.string(), id: idParam('Picture'), file: z.string() });
const MediaQuery = z.object({
  size: once('size').transform((size, ctx) => {
    if (size === undefined || (SIZES as readonly string[]).includes(size)) return (size ?? 'original') as SizeName | 'original';
    ctx.addIssue({ code: 'custom', message: `Unknown size "${size.slice(0, 40)}"; allowed: ${SIZES.join(', ')}` });
    return z.NEVER;
  }),
});

export function registerMediaRoutes(instance: FastifyInstance, db: DB, options: MediaOptions = {}) {
  const app = withSchemas(instance);
  const memory = new Map<string, Promise<Buffer>>();
  const maxEntries = options.maxEntries ?? 300;
  if (options.cacheDir) mkdirSync(options.cacheDir, { recursive: true });

  function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = memory.get(key);
    if (hit) {
      memory.delete(key);
      memory.set(key, hit);
      return hit;
    }
    const diskFile = options.cacheDir ? join(options.cacheDir, createHash('sha1').update(key).digest('hex')) : null;
    const pending = (async () => {
      if (diskFile) {
        try {
          return readFileSync(diskFile);
        } catch {
          /* not cached yet */
        }
      }
      const buffer = await make();
      if (diskFile) writeFileSync(diskFile, buffer);
      return buffer;
    })();
    pending.catch(() => memory.delete(key));
    memory.set(key, pending);
    while (memory.size > maxEntries) memory.delete(memory.keys().next().value as string);
    return pending;
  }

  app.get('/media/:kind/:id/:file', { schema: { params: MediaParams, querystring: MediaQuery } }, async (request, reply) => {
    const { params } = request;
    const { size } = request.query;
    const { id } = params;
    const picture = await pictureOf(db, params.kind, id, params.file);
    if (!picture) throw notFound('Picture not found');
    const buffer = await cached(`${params.kind}/${id}/${params.file}?${size}`, () => render(picture, size));
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type(picture.transparent ? 'image/png' : 'image/jpeg')
      .send(buffer);
  });
}

export { ORIGINAL };
