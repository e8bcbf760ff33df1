import Fastify, { type FastifyInstance, type onRouteHookHandler } from 'fastify';
import { accountArea, type AccountAreaOptions } from './accountArea.ts';
import { requireCredential } from './auth/requireCredential.ts';
import { commentatorConsole, type ConsoleAreaOptions } from './console/consoleArea.ts';
import { collectionPacks } from './db/collectionPacks.ts';
import { contentIndex } from './db/contentIndex.ts';
import type { DataLayer } from './db/dataLayer.ts';
import { dictionaryStore } from './db/dictionary.ts';
import { limitCounts } from './db/limitCounts.ts';
import { recordDictionaryChange } from './db/dictionaryChanges.ts';
import { dictionaryEditorStore } from './db/dictionaryEditor.ts';
import { indexContentsForSearch } from './db/searchIndex.ts';
import { writeWait } from './db/writeWait.ts';
import { reportStore } from './db/reports.ts';
import { installCors } from './http/cors.ts';
import { installErrorReplies, replyNotFound } from './http/errors.ts';
import { installJsonCharset } from './http/jsonCharset.ts';
import { stdoutSink, TurnBufferedLog } from './http/logOutput.ts';
import { loggerOptions } from './http/logging.ts';
import { serverOptions } from './http/serverOptions.ts';
import { pushArea, type PushAreaOptions } from './push/pushArea.ts';
import { appRoutes } from './routes/app.ts';
import { collectionRoutes } from './routes/collection.ts';
import { contentRoutes } from './routes/content.ts';
import { contentIndexRoutes } from './routes/contentIndex.ts';
import { siteRoutes } from './routes/site.ts';
import type { Settings } from './settings.ts';

/** Requests of these methods only read the database. */
const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface BuildOptions extends AccountAreaOptions, ConsoleAreaOptions, PushAreaOptions {
  /** Where log lines go instead of stdout; lets tests read what would be logged. */
  logStream?: NodeJS.WritableStream;
  /** Sees every route as it is registered, before any is; lets tests list and watch them all. */
  onRoute?: onRouteHookHandler;
}

/** The whole HTTP surface over an opened, migrated database (closed by the caller); the caller decides when to listen. */
export function buildServer(settings: Settings, data: DataLayer, options: BuildOptions = {}): FastifyInstance {
  // Without a stream of the caller's, the log goes to standard output a turn's lines at a time.
  const stdoutLog = options.logStream || settings.logLevel === 'silent' ? null : new TurnBufferedLog(stdoutSink());
  const app = Fastify({ ...serverOptions(settings), logger: loggerOptions(settings.logLevel, options.logStream ?? stdoutLog) });
  if (stdoutLog) {
    app.addHook('onClose', (_instance, done) => {
      stdoutLog.close();
      done();
    });
  }
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installCors(app, settings.corsOrigins);
  installJsonCharset(app);
  installErrorReplies(app);

  // On SQLite a request that may write waits here for a lock held by another program, without
  // holding the others; PostgreSQL's connections wait for their locks each on its own.
  const { sqlite } = data;
  if (sqlite) {
    const waitUntilWritable = writeWait(sqlite, settings.dbBusyTimeoutMs);
    app.addHook('preHandler', (request, _reply, done) => {
      if (READ_ONLY_METHODS.has(request.method)) return done();
      waitUntilWritable().then(() => done(), done);
    });
  }

  // The sign-in and flood limits, counted in the database for every instance on it.
  const counts = limitCounts(data);
  const accounts = accountArea(settings, data, counts, options);
  const checkCredential = requireCredential(settings.bearerCredential, accounts.verifyUserToken);
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionId', null);
  const dictionary = dictionaryStore(data);
  const reports = reportStore(data.db, { appLog: settings.appLogRetention, firstOpen: settings.firstOpenRetention }, options.clock);
  const push = pushArea(settings, data, app.log, options);
  // Answers stored by any instance reach the streams held here, from before the first request.
  let stopListening: (() => Promise<void>) | null = null;
  app.addHook('onReady', async () => {
    stopListening = await push.listen();
  });
  // Open streams would hold the server's close up: they end first.
  app.addHook('preClose', async () => {
    push.streams.closeAll();
    await stopListening?.();
  });

  // The site's files are public; everything else sits behind the credential check.
  const pictures = dictionaryEditorStore(data.db, data.engine);
  app.register(siteRoutes, { prefix: '/site', dictionaryDir: settings.dictionaryDir, uploadedImage: (name) => pictures.image(name) });
  // The commentator's console has its own sign-in and session; the app's credential opens nothing there.
  app.register(commentatorConsole, {
    prefix: '/console',
    password: settings.commentatorPassword,
    editorPassword: settings.editorPassword,
    deskHooks: {
      // The change log the offline collection's packs are made from commits with the desk's write.
      recordChange: (trx, change) => recordDictionaryChange(trx, { kind: change.kind, id: change.entityId }),
      reindexForSearch: (trx) => indexContentsForSearch(trx, data.engine),
      entriesChanged: (contentIds) => dictionary.entriesChanged(contentIds),
    },
    signInLimit: settings.consoleSignInLimit,
    data,
    users: accounts.users,
    limitCounts: counts,
    clock: options.clock,
    // The sender hears of the answer by push first; a hook of the caller's runs after it.
    onDreamAnswered: async (dream) => {
      await push.sender.notifyDreamAnswered(dream);
      await options.onDreamAnswered?.(dream);
    },
  });
  // A browser's EventSource sends no credential header; the stream's secret id guards it.
  app.register(push.streamRoutes, push.streamRouteOptions);
  app.register(async (api) => {
    api.addHook('onRequest', checkCredential);
    await api.register(appRoutes, { settings, dictionary, reports, limitCounts: counts, clock: options.clock });
    await api.register(contentRoutes, { dictionary });
    await api.register(accounts.routes);
    await api.register(contentIndexRoutes, { index: contentIndex(data), dictionary });
    await api.register(push.routes, { ...push.routeOptions, limitCounts: counts });
    await api.register(collectionRoutes, { packs: collectionPacks(data.db) });
  });
  app.setNotFoundHandler({ preHandler: checkCredential }, replyNotFound);

  return app;
}
