// Working with little or no network: the installed app, what screens and books it keeps, the writes
// that wait for the network, the data saver.
export { dataSaverOn, pictureQuality, setDataSaver, useDataSaver } from './data-saver';
export { forgetMemberOnDevice } from './device';
export { type KeptBook, keepBook, keptBookData, listKeptBooks, removeKeptBook } from './kept-books';
export { fileSize, keepVideo, keptVideoFile, listKeptVideos, removeKeptVideo } from './kept-videos';
export { NEW_VERSION_NOTICE, NetworkNotices, OFFLINE_NOTICE } from './network-notices';
export { isOffline, networkFailureCount } from './network-status';
export {
  type OutboxClient,
  type QueuedWrite,
  type SendResult,
  sendBeforeSignOut,
  startOutboxSync,
  subscribeOutbox,
  waitingWrites,
  waitingWritesOf,
  writeOrQueue,
} from './outbox';
export { keepData, recallData } from './saved-data';
export { registerServiceWorker } from './service-worker-registration';
export { formatSize } from './size';
export { useOffline } from './use-offline';
