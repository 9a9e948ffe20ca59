// The process that decodes and resizes pictures for the server (see render-pool.ts). Decoding a
// large picture takes hundreds of megabytes that the C allocator keeps once freed; in a process of
// its own, that memory goes back to the system when the process ends after a burst, and a
// decoder that fails hard takes only this process down. Plain JavaScript, so it starts under node
// alone, as fast as the image library loads.
import sharp from 'sharp';

// Each source comes once as a fresh buffer: the library's cache of decoded pictures would never
// match it again. One thread per picture: the server sends only as many at once as it allows.
sharp.cache(false);
sharp.concurrency(1);

const FIT = { cover: 'cover', contain: 'inside', fill: 'fill' };

/** @param {{ source: Uint8Array, width?: number, height?: number, resize: 'cover' | 'contain' | 'fill', quality: number, output: string, maxPixels: number }} job */
function render(job) {
  // JPEG and WebP sources are decoded at a fraction of their size when the result is small
  // (the library's shrink-on-load); other formats are decoded whole, line by line.
  let image = sharp(job.source, { limitInputPixels: job.maxPixels, animated: false, sequentialRead: true }).rotate();
  if (job.width || job.height) {
    image = image.resize({ width: job.width, height: job.height, fit: FIT[job.resize], withoutEnlargement: true });
  }
  const quality = job.quality;
  if (job.output === 'avif') return image.avif({ quality, effort: 2 }).toBuffer();
  if (job.output === 'webp') return image.webp({ quality }).toBuffer();
  if (job.output === 'png') return image.png().toBuffer();
  if (job.output === 'gif') return image.gif().toBuffer();
  return image.jpeg({ quality, mozjpeg: true }).toBuffer();
}

process.on('message', async (message) => {
  const { id, job } = message;
  let reply;
  try {
    reply = { id, bytes: await render(job) };
  } catch {
    reply = { id, failed: true };
  }
  process.send?.({ ...reply, rss: process.memoryUsage.rss() });
});

// The server went away, or let this process go after a burst.
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
