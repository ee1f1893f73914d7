// The forms in which a demo picture is sent: one of a few fixed widths, as WebP for browsers
// that say they take it and as PNG for the others. Each form is made once (sharp) and kept with
// its entity tag, so a reload costs a 304 and a new client a lookup.
import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { PICTURE_SIZES, PictureCache, type PictureKind } from './pictures.js';

/** Widths a client may ask for; a width in between gets the next one up. */
export const PICTURE_WIDTHS = [240, 480, 720, 960] as const;
const FULL_WIDTH = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;

export type PictureFormat = 'webp' | 'png';

export type PictureVariant = {
  body: Buffer;
  contentType: `image/${PictureFormat}`;
  etag: string;
};

/**
 * The width to send for the `w` query value: undefined (no value) is the full picture, a whole
 * number of pixels is rounded up to the next fixed width (capped at the full one), anything
 * else is null and the request is refused.
 */
export function pictureWidth(asked: unknown): number | null {
  if (asked === undefined) return FULL_WIDTH;
  if (typeof asked !== 'string' || !/^[1-9]\d{0,4}$/.test(asked)) return null;
  const wanted = Number(asked);
  return PICTURE_WIDTHS.find((width) => width >= wanted) ?? FULL_WIDTH;
}

/** WebP when the Accept header names it (browsers do; the phone apps' image loaders do not). */
export function pictureFormat(accept: string | undefined): PictureFormat {
  const takesWebp = (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
  return takesWebp ? 'webp' : 'png';
}

export class PictureVariants {
  private readonly made = new Map<string, Promise<PictureVariant>>();
  /**
   * The Last-Modified of every picture: a picture is drawn from its name alone, so it changes
   * only with the drawing code, that is with a new server.
   */
  readonly since = new Date().toUTCString();

  constructor(private readonly pictures = new PictureCache()) {}

  variant(kind: PictureKind, name: string, width: number, format: PictureFormat) {
    const key = `${kind}/${name}/${width}/${format}`;
    let variant = this.made.get(key);
    if (!variant) {
      variant = this.make(kind, name, width, format);
      // A failure is not kept: the next request tries again.
      variant.catch(() => this.made.delete(key));
      this.made.set(key, variant);
    }
    return variant;
  }

  /** Stops the drawing threads. */
  close() {
    return this.pictures.close();
  }

  private async make(
    kind: PictureKind,
    name: string,
    width: number,
    format: PictureFormat,
  ): Promise<PictureVariant> {
    const png = await this.pictures.get(kind, name);
    let body: Buffer;
    if (format === 'png' && width === PICTURE_SIZES[kind].width) body = png;
    else {
      const resized = sharp(png).resize({ width, withoutEnlargement: true });
      body = await (
        format === 'webp'
          ? resized.webp({ quality: 80, effort: 4 })
          : resized.png({ compressionLevel: 9 })
      ).toBuffer();
    }
    const digest = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    return { body, contentType: `image/${format}`, etag: `"${digest}"` };
  }
}
