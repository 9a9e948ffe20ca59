import { describe, expect, it } from 'vitest';
import { uploadObjectName } from './storage';

describe('uploadObjectName', () => {
  it.each([
    ['cover.JPG', 'u-1.JPG'],
    ['archive.tar.gz', 'u-1.gz'],
    ['sans-extension', 'u-1'],
    ['.hidden', 'u-1.hidden'],
  ])('names %s as %s', (fileName, expected) => {
    expect(uploadObjectName(fileName, 'u-1')).toBe(expected);
  });

  it('never repeats a name for the same file', () => {
    expect(uploadObjectName('a.png')).not.toBe(uploadObjectName('a.png'));
  });
});
