/**
 * Where the data pdf.js loads on demand is served (copied from `pdfjs-dist` at build time, see
 * `scripts/pdfjs-assets.ts`): JPEG 2000 and JBIG2 decoders, CJK character maps, the standard
 * fonts and the colour profiles. Without them such pictures stay blank and such text missing.
 */
const folder = `${import.meta.env.BASE_URL}${import.meta.env.VITE_PDFJS_ASSETS ?? 'assets/pdfjs'}/`;

export const pdfAssetOptions = {
  wasmUrl: `${folder}wasm/`,
  cMapUrl: `${folder}cmaps/`,
  cMapPacked: true,
  standardFontDataUrl: `${folder}standard_fonts/`,
  iccUrl: `${folder}iccs/`,
};
