/*
 * Binds the data saver setting to React: components redraw on each change, and server rendering
 * and hydration read false.
 */
import { useSyncExternalStore } from 'react';
import { dataSaverOn, setDataSaver, subscribeDataSaver } from './data-saver-setting';

export { dataSaverOn, pictureQuality, setDataSaver } from './data-saver-setting';

export function useDataSaver(): [boolean, (on: boolean) => void] {
  return [useSyncExternalStore(subscribeDataSaver, dataSaverOn, () => false), setDataSaver];
}
