/**
 * "Économiseur de données": a choice of this device, not of the account — the same member may be on
 * Wi-Fi at home and on prepaid data on the phone. When on, videos never start by themselves, pictures
 * come at lower quality and the reader fetches only the page being read. Read here without the
 * framework, so a book's opening can decide before the framework has arrived.
 */
const STORAGE_KEY = 'kobalune.data-saver';
const listeners = new Set<() => void>();

export function dataSaverOn(): boolean {
  try {
    return localStorage.getItem(STORAGE_KEY) === 'on';
  } catch {
    return false;
  }
}

export function setDataSaver(on: boolean): void {
  try {
    if (on) localStorage.setItem(STORAGE_KEY, 'on');
    else localStorage.removeItem(STORAGE_KEY);
  } catch {
    // A refused storage keeps the default; the switch still reflects this visit.
  }
  for (const listener of listeners) listener();
}

/** Calls `listener` on every change of the setting; answers the call that stops it. */
export function subscribeDataSaver(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Picture quality asked of the image service: lower when the member saves data. */
export function pictureQuality(): number {
  return dataSaverOn() ? 45 : 75;
}
