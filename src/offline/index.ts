// Working with little or no network: the installed app, what screens kept, the data saver.
export { dataSaverOn, pictureQuality, setDataSaver, useDataSaver } from './data-saver';
export { NEW_VERSION_NOTICE, NetworkNotices, OFFLINE_NOTICE } from './network-notices';
export { isOffline, networkFailureCount, useOffline } from './network-status';
export { forgetAllData, keepData, recallData } from './saved-data';
export { registerServiceWorker } from './service-worker-registration';
