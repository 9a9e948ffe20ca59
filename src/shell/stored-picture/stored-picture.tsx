import { type ImgHTMLAttributes, useState } from 'react';
// The module, not the backend's index: that one creates the client, which the landing loads late.
import { sizedPictureSources, sizedPictureUrl } from '../../backend/pictures';

/** The size the layout draws the picture at, in CSS pixels: its width, or its height when the width follows from its proportions. */
type DrawnSize = { drawnWidth: number; drawnHeight?: never } | { drawnHeight: number; drawnWidth?: never };

type StoredPictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet'> & { src: string } & DrawnSize;

/**
 * A stored picture fetched at the size it is drawn. Where the image service is missing (a hosted plan
 * without it, an older server), the original address answers instead of a broken picture.
 */
export function StoredPicture({ src, drawnWidth, drawnHeight, alt = '', ...rest }: StoredPictureProps) {
  const sized =
    drawnHeight === undefined ? { src: sizedPictureUrl(src, drawnWidth) } : sizedPictureSources(src, drawnHeight);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === sized.src ? { src } : sized;
  return <img {...rest} alt={alt} src={shown.src} srcSet={shown.srcSet} onError={() => setFailed(sized.src)} />;
}
