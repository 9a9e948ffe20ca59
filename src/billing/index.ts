// Plans, the Pro checkout and the book sale: the billing screen and the reader's download flow.

export { verifyPayment } from './checkout/checkout-calls';
export { PROMO_ERROR_MESSAGES } from './checkout/promo';
export {
  DOWNLOAD_LOOP_MESSAGE,
  type DownloadResult,
  downloadErrorMessages,
  downloadOrPurchaseEbook,
} from './download/download-or-purchase';
export { BillingScreen } from './screen/billing-screen';
