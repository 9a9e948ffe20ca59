/** Pro price for one month on the monthly formula, in FCFA. Display value: the backend sets what is charged. */
export const PRO_MONTHLY_PRICE_XOF = 2000;

/** Discount of the annual formula, in percent. */
export const ANNUAL_DISCOUNT_PERCENT = 30;

/** Pro price per month on the annual formula (shown per month), rounded to the whole FCFA. */
export const PRO_ANNUAL_MONTHLY_PRICE_XOF = Math.round(PRO_MONTHLY_PRICE_XOF * (1 - ANNUAL_DISCOUNT_PERCENT / 100));

/** What the annual formula charges: its twelve months, paid once for the year. */
export const PRO_ANNUAL_PRICE_XOF = 12 * PRO_ANNUAL_MONTHLY_PRICE_XOF;

/** Price shown for downloading one book's PDF, in FCFA. */
export const PDF_DOWNLOAD_PRICE_XOF = 300;

/** Address of the product's community channel on WhatsApp (a build setting). */
export const WHATSAPP_CHANNEL_URL: string =
  (import.meta.env.VITE_WHATSAPP_CHANNEL_URL as string | undefined)?.trim() || 'https://whatsapp.com/channel/';
