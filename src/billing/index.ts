// Plans, the Pro checkout and the book sale: the billing screen and the reader's download flow.

export { verifyPayment } from './checkout/checkout-calls';
export { type DownloadResult, downloadOrPurchaseEbook } from './download/download-or-purchase';
export { BillingScreen } from './screen/billing-screen';
