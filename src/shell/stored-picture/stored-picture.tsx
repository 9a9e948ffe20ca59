import { type ImgHTMLAttributes, useState } from 'react';
// The module, not the backend's index: that one creates the client, which the landing loads late.
import { sizedPictureUrl } from '../../backend/pictures';

interface StoredPictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  src: string;
  /** The width the layout draws the picture at, in CSS pixels. */
  drawnWidth: number;
}

/**
 * A stored picture fetched at the size it is drawn. Where the image service is missing (a hosted plan
 * without it, an older server), the original address answers instead of a broken picture.
 */
export function StoredPicture({ src, drawnWidth, alt = '', ...rest }: StoredPictureProps) {
  const sized = sizedPictureUrl(src, drawnWidth);
  const [failed, setFailed] = useState<string | null>(null);
  const address = failed === sized ? src : sized;
  return <img {...rest} alt={alt} src={address} onError={() => setFailed(sized)} />;
}
