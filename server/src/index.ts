export { startContentServer, type ContentServer, type ContentServerOptions } from './contentServer';
export { serverOptionsFromEnv, dataDirFromEnv } from './config';
export { readOutbox, latestCode, parseEml, type OutboxMail } from './mail/outbox';
export { settingsFromEnv, type Settings, type Limits, type UpdateSettings, type UpdateChannel } from './settings';
export type { ContentStore, AccountStore } from './storage/types';
