import { pictureQuality } from '../offline';

const PUBLIC_OBJECT = '/storage/v1/object/public/';
const PUBLIC_RENDER = '/storage/v1/render/image/public/';
// Sizes asked of the image service come from this short list, so the service's cache and the
// browser's stay small whatever the layout.
const WIDTHS = [64, 128, 256, 384, 512, 768, 1024];

/**
 * The address of a stored public picture at the size the screen draws it: the platform's image
 * service resizes it (and answers WebP or AVIF when the browser accepts them). Addresses of anything
 * else — outside pictures, the site's own files — come back unchanged.
 */
export function sizedPictureUrl(address: string | null | undefined, cssWidth: number, pixelRatio?: number): string {
  if (!address) return '';
  const at = address.indexOf(PUBLIC_OBJECT);
  if (at < 0 || address.includes('?')) return address;
  const ratio = Math.min(pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1), 2);
  const wanted = Math.ceil(cssWidth * ratio);
  const width = WIDTHS.find((w) => w >= wanted) ?? WIDTHS[WIDTHS.length - 1];
  const rendered = `${address.slice(0, at)}${PUBLIC_RENDER}${address.slice(at + PUBLIC_OBJECT.length)}`;
  return `${rendered}?width=${width}&quality=${pictureQuality()}&resize=contain`;
}
