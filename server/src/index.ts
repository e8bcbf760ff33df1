export { buildServer, type BuildOptions } from './app.ts';
export { startApiServer, type RunningApiServer } from './startApiServer.ts';
export { loadSettings, type Settings, type Environment } from './settings.ts';
export { openDatabase } from './db/database.ts';
export { seedDictionary, type SeedResult } from './db/seed.ts';
