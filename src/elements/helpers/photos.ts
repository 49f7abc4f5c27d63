import type { SetImage } from '../../services/records';

export type PhotoSize = 'miniature' | 'small' | 'panoramic' | 'portrait' | 'raw_compressed';

/**
 * The address of a picture's sized variant. Logos (addresses ending in logo.png)
 * are always fetched as miniatures. An existing query part is left as it is.
 */
export function getPhotoUrl(url: string | null | undefined, size: PhotoSize): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  if (url.endsWith('logo.png')) return `${url}?size=miniature`;
  return `${url}?size=${size}`;
}

function pictures(list: unknown): SetImage[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is SetImage => typeof entry === 'object' && entry !== null);
}

/** A set's pictures made ready for a gallery: sized copies, main pictures first, otherwise in order. */
export function getSetsPhotoUrl(list: readonly SetImage[] | null | undefined, size: PhotoSize): SetImage[] | undefined {
  const entries = pictures(list);
  if (entries.length === 0) return undefined;
  const sized = entries.map((image) => ({ ...image, fileUrl: getPhotoUrl(image.fileUrl, size) }));
  return [...sized.filter((image) => image.main === true), ...sized.filter((image) => image.main !== true)];
}

/** The address of the first picture flagged main; a set without one has no main picture. */
export function getMainImage(list: readonly SetImage[] | null | undefined): string | undefined {
  const main = pictures(list).find((image) => image.main === true);
  return typeof main?.fileUrl === 'string' && main.fileUrl !== '' ? main.fileUrl : undefined;
}
