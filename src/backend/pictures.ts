import { pictureQuality } from '../offline';

const PUBLIC_OBJECT = '/storage/v1/object/public/';
const PUBLIC_RENDER = '/storage/v1/render/image/public/';
// Sizes asked of the image service come from this short list, so the service's cache and the
// browser's stay small whatever the layout.
const SIZES = [64, 128, 256, 384, 512, 768, 1024];

/**
 * The image service's address of a stored public picture `pixels` wide or high (the next size of the
 * list), which it resizes keeping its proportions (and answers in WebP or AVIF when the browser
 * accepts them). Addresses of anything else — outside pictures, the site's own files — come back
 * unchanged.
 */
function renderedAddress(address: string, side: 'width' | 'height', pixels: number): string {
  const at = address.indexOf(PUBLIC_OBJECT);
  if (at < 0 || address.includes('?')) return address;
  const size = SIZES.find((s) => s >= pixels) ?? SIZES[SIZES.length - 1];
  const rendered = `${address.slice(0, at)}${PUBLIC_RENDER}${address.slice(at + PUBLIC_OBJECT.length)}`;
  return `${rendered}?${side}=${size}&quality=${pictureQuality()}&resize=contain`;
}

/** The address of a stored public picture at the width the screen draws it, for this screen's pixel density. */
export function sizedPictureUrl(address: string | null | undefined, cssWidth: number, pixelRatio?: number): string {
  if (!address) return '';
  const ratio = Math.min(pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1), 2);
  return renderedAddress(address, 'width', Math.ceil(cssWidth * ratio));
}

/**
 * A stored public picture drawn `cssHeight` pixels high, whatever its width: an address and the
 * sources for one and two device pixels per CSS pixel, for the browser to choose from. They do not
 * depend on the screen, so a page drawn by our server and the code taking it over name the same
 * pictures.
 */
export function sizedPictureSources(
  address: string | null | undefined,
  cssHeight: number,
): { src: string; srcSet?: string } {
  if (!address) return { src: '' };
  const src = renderedAddress(address, 'height', cssHeight);
  if (src === address) return { src };
  return { src, srcSet: `${src} 1x, ${renderedAddress(address, 'height', cssHeight * 2)} 2x` };
}
