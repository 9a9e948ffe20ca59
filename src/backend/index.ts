export { afterSignIn } from './after-sign-in';
export { backendConfigured, supabase } from './client';
export { backendAnonKey, backendUrl } from './config';
export { functionErrorCode, isRowRuleRefusal, quotaRefusal } from './errors';
export { startGoogleSignIn } from './google-sign-in';
export type * from './records';
export { storePublicPicture, storeUpload, uploadObjectName } from './storage';
export { tables } from './tables';
export { type Loaded, loadOrRecall, useLoad } from './use-load';
