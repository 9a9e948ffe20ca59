/*
 * Checks how picture addresses are rewritten for the image service: the size is rounded up to a
 * fixed list, while addresses other than plain stored public pictures come back as given. The
 * width table passes its pixel ratio explicitly, so its results don't depend on the test screen's
 * density.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDataSaver } from '../offline';
import { sizedPictureSources, sizedPictureUrl } from './pictures';

const STORED = 'https://api.example.org/storage/v1/object/public/thumbnails/a1b2.png';

// The tables expect `quality=75`, used with the data saver off, so the setting is put back after
// each test.
afterEach(() => setDataSaver(false));

describe('sizedPictureUrl', () => {
  // 40 × 1 rounds up to 64; 300 × 3 is capped at ratio 2, giving 600 and then 768; 4000 exceeds
  // the list and takes its largest, 1024. An address that already has a query is left alone.
  it.each([
    {
      address: STORED,
      width: 40,
      ratio: 1,
      want: 'https://api.example.org/storage/v1/render/image/public/thumbnails/a1b2.png?width=64&quality=75&resize=contain',
    },
    {
      address: STORED,
      width: 300,
      ratio: 3,
      want: 'https://api.example.org/storage/v1/render/image/public/thumbnails/a1b2.png?width=768&quality=75&resize=contain',
    },
    {
      address: STORED,
      width: 4000,
      ratio: 1,
      want: 'https://api.example.org/storage/v1/render/image/public/thumbnails/a1b2.png?width=1024&quality=75&resize=contain',
    },
    { address: '/logo-icon.png', width: 36, ratio: 1, want: '/logo-icon.png' },
    {
      address: 'https://lh3.googleusercontent.com/a/photo',
      width: 40,
      ratio: 1,
      want: 'https://lh3.googleusercontent.com/a/photo',
    },
    { address: `${STORED}?v=2`, width: 40, ratio: 1, want: `${STORED}?v=2` },
    { address: null, width: 40, ratio: 1, want: '' },
  ])('$address at $width px ×$ratio', ({ address, width, ratio, want }) => {
    expect(sizedPictureUrl(address, width, ratio)).toBe(want);
  });

  // A height of 128 gives 128 for 1x and 256 for 2x; an address returned unchanged gets no
  // `srcSet`.
  it.each([
    {
      address: STORED,
      height: 128,
      want: {
        src: 'https://api.example.org/storage/v1/render/image/public/thumbnails/a1b2.png?height=128&quality=75&resize=contain',
        srcSet:
          'https://api.example.org/storage/v1/render/image/public/thumbnails/a1b2.png?height=128&quality=75&resize=contain 1x, ' +
          'https://api.example.org/storage/v1/render/image/public/thumbnails/a1b2.png?height=256&quality=75&resize=contain 2x',
      },
    },
    { address: '/logo-icon.png', height: 128, want: { src: '/logo-icon.png' } },
    { address: null, height: 128, want: { src: '' } },
  ])('$address drawn $height px high, for every screen density', ({ address, height, want }) => {
    expect(sizedPictureSources(address, height)).toEqual(want);
  });

  it('asks for a lighter picture with the data saver on', () => {
    setDataSaver(true);
    expect(sizedPictureUrl(STORED, 40, 1)).toContain('quality=45');
  });
});
