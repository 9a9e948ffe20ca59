import { storePublicPicture, storeUpload, supabase } from '../../backend';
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

/** Captions files of a whole lesson are a few hundred kilobytes at most. */
const CAPTIONS_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Stores WebVTT captions beside the lesson videos (read under the same rule) and returns the
 * address lessons name them by; refuses a file that is not WebVTT, whatever its name says.
 */
export async function uploadCaptions(file: File): Promise<string> {
  if (file.size > CAPTIONS_MAX_BYTES) throw new Error('Fichier de sous-titres trop lourd (2 Mo au plus).');
  const head = await file.slice(0, 16).text();
  if (!/^\uFEFF?WEBVTT(?:[ \t\r\n]|$)/.test(head))
    throw new Error('Ce fichier n’est pas un fichier de sous-titres WebVTT (.vtt) : il doit commencer par « WEBVTT ».');
  const named = file.name.toLowerCase().endsWith('.vtt') ? file.name : `${file.name}.vtt`;
  const { data, error } = await storeUpload('lesson-videos', new File([file], named, { type: 'text/vtt' }));
  if (error) throw error;
  return supabase.storage.from('lesson-videos').getPublicUrl(data).data.publicUrl;
}
