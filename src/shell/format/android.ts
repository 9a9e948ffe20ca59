/** Marker that the product's Android wrapper app adds to the browser's user-agent string. */
const ANDROID_WRAPPER_MARKER = 'KobaLuneAndroid';

/** True inside the product's Android wrapper app. */
export function isAndroidWrapper(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): boolean {
  return userAgent.includes(ANDROID_WRAPPER_MARKER);
}
