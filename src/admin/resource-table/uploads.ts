import { storePublicPicture, storeUpload } from '../../backend';
import { pdfUploadRefusal } from '../../reading';

/** Stores a picture in `thumbnails` and returns its public address; throws the storage error on failure. */
export async function uploadThumbnail(file: File): Promise<string> {
  const { data, error } = await storePublicPicture(file);
  if (error) throw error;
  return data;
}

/** Stores a book PDF in `ebook-files` and returns the object name (the reader turns it into a file). */
export async function uploadEbookFile(file: File): Promise<string> {
  const refusal = await pdfUploadRefusal(file);
  if (refusal) throw new Error(refusal);
  const { data, error } = await storeUpload('ebook-files', file);
  if (error) throw error;
  return data;
}
