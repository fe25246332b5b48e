import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { ServiceConfig } from './config.js';
import type { ServiceContext } from './context.js';
import type { ServiceBase } from './serviceBase.js';
import { TrackService } from './tracks/service.js';
import { ImageService } from './images/service.js';
import { openServiceDatabase } from './db/serviceDatabase.js';
import { jobsPlugin, serviceJobs, type ServiceJob } from './jobs.js';
import { consoleLog, type ServiceLog } from './log.js';
import { isoNow, systemClock, type Clock } from './time.js';
import { AccountFiles } from './accounts/accountFiles.js';
import { Outbox } from './accounts/outbox.js';
import { smtpMailer, type Mailer } from './mail/smtpMailer.js';
import { InstanceClaims } from './work/claims.js';
import { seedAccounts, type SeedResult } from './accounts/seed.js';
import { AppVersionStore, RELEASE_PLATFORM } from './appVersion/record.js';
import {
  gatedPlatform,
  mustUpgrade,
  parseBuildHeader,
  UPGRADE_REQUIRED_MESSAGE,
} from './appVersion/upgradeGate.js';
import { authPlugin } from './http/auth.js';
import { envelope } from './http/errors.js';
import { installErrorEnvelope } from './http/errorHandler.js';
import { installStrictJson } from './http/jsonBody.js';
import { installOpenApi } from './http/openapi.js';
import { validatorCompiler } from './http/validation.js';
import { closeAfterEarlyRefusal } from './http/refusalClose.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installAppOrigins } from './http/appOrigins.js';
import { clientErrorHandler, frameworkErrors, refuseMissingHost } from './http/frameworkRefusals.js';
import { API_PREFIX, installStaticApp } from './http/staticApp.js';
import { adminAppVersionRoutes } from './routes/adminAppVersion.js';
import { appVersionRoutes } from './routes/appVersion.js';
import { authRoutes } from './routes/auth.js';
import { devOutboxRoutes } from './routes/devOutbox.js';
import { meRoutes } from './routes/me.js';
import { adminAnnouncementRoutes } from './routes/adminAnnouncements.js';
import { announcementRoutes } from './routes/announcements.js';
import { publicLinkRoutes } from './routes/publicLinks.js';
import { trackRoutes } from './routes/tracks.js';
import { adminStatsRoutes } from './routes/adminStats.js';
import { adminUserRoutes } from './routes/adminUsers.js';
import { adminTrackRoutes } from './routes/adminTracks.js';
import { adminImageRoutes } from './routes/adminImages.js';
import { imageRoutes } from './routes/images.js';
import { imageLinkRoutes } from './routes/imageLinks.js';
import { aiRoutes } from './routes/ai.js';
import { adminAIRoutes } from './routes/adminAI.js';
import { seedWelcomeAnnouncement } from './announcements/store.js';
import { findUserByQq } from './accounts/users.js';
import { seedDemoContent } from './demo/seedDemoContent.js';

/** The version of the /api/v1 contract the OpenAPI document names. */
const CONTRACT_VERSION = '1.0.0';
/** Default for routes that do not set their own `bodyLimit`. */
const DEFAULT_BODY_LIMIT = 64 * 1024;
/** A socket with no bytes either way for this long is closed (a client that stopped reading, say). */
const IDLE_SOCKET_MS = 120_000;

function timeouts(config: ServiceConfig) {
  const requestTimeout = config.requestTimeoutS * 1000;
  return {
    requestTimeout,
    connectionTimeout: IDLE_SOCKET_MS,
    // A stop does not wait for uploads in flight (up to the request timeout): their sockets are closed.
    forceCloseConnections: true,
    http: {
      // Checked by the service itself, to answer with the envelope.
      requireHostHeader: false,
      // Node only enforces the request timeout when the headers timeout is not longer.
      headersTimeout: Math.min(60_000, requestTimeout),
      // How often Node looks for overdue requests (its default is 30 s).
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestTimeout / 4)),
    },
  };
}

export interface BuiltService {
  app: FastifyInstance;
  context: ServiceContext;
  /** The background jobs, started by the service; tests run the timed ones on demand. */
  jobs: readonly ServiceJob[];
  /** Accounts created on this start (first start only); main prints them. */
  seeded: SeedResult;
  close(): Promise<void>;
}

export interface BuildOptions {
  log?: ServiceLog;
  /** The service's time; tests pass one they can move. */
  clock?: Clock;
}

// One line per area. Each plugin gets the ServiceContext as its options and registers its
// routes relative to /api/v1; guarded routes use `{ preHandler: app.requireUser }` or `app.requireAdmin`.
const API_AREAS: readonly FastifyPluginAsync<ServiceContext>[] = [
  authRoutes,
  meRoutes,
  appVersionRoutes,
  adminAppVersionRoutes,
  trackRoutes,
  imageRoutes,
  announcementRoutes,
  adminAnnouncementRoutes,
  adminStatsRoutes,
  adminUserRoutes,
  adminTrackRoutes,
  adminImageRoutes,
  aiRoutes,
  adminAIRoutes,
];
const DEV_AREAS: readonly FastifyPluginAsync<ServiceContext>[] = [devOutboxRoutes];

function isExemptFromUpgradeGate(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === `${API_PREFIX}/app-version`;
}

function codeMailer(config: ServiceConfig): Mailer | null {
  if (config.smtpUrl === null) return null;
  return smtpMailer({
    url: config.smtpUrl,
    from: config.smtpFrom,
    timeoutMs: config.smtpTimeoutS * 1000,
    ca: config.smtpCaCert,
  });
}

export async function buildService(config: ServiceConfig, options: BuildOptions = {}): Promise<BuiltService> {
  const log = options.log ?? consoleLog;
  const clock = options.clock ?? systemClock;
  const { sql } = await openServiceDatabase(config, () => isoNow(clock));
  const app = Fastify({
    logger: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    frameworkErrors,
    clientErrorHandler,
    ...timeouts(config),
  });
  try {
    const base: ServiceBase = {
      config,
      sql,
      log,
      clock,
      outbox: new Outbox(sql, log, config.dev, config.logCodes, codeMailer(config), config.codeTtlS),
      appVersions: new AppVersionStore(sql, clock),
      claims: new InstanceClaims(sql, clock, config.workLeaseS * 1000),
    };
    await base.claims.heartbeat();
    const tracks = new TrackService(base);
    const images = new ImageService(base);
    const accountFiles = new AccountFiles();
    accountFiles.add('track', tracks.accountFiles);
    accountFiles.add('image', images.accountFiles);
    const context: ServiceContext = { ...base, tracks, images, accountFiles };
    const seeded = await seedAccounts(sql, config, clock);
    if (seeded.demo) {
      await seedWelcomeAnnouncement(sql, clock);
      const demoUser = await findUserByQq(sql, seeded.demo.qq);
      if (config.demoContent && demoUser) await seedDemoContent(context, demoUser.uid);
    }

    app.setValidatorCompiler(validatorCompiler);
    await installOpenApi(app, CONTRACT_VERSION);
    installAppOrigins(app, config.appOrigins);
    installErrorEnvelope(app, log);
    installStrictJson(app);
    closeAfterEarlyRefusal(app);
    installSecurityHeaders(app, config.publicOrigin);
    refuseMissingHost(app);
    await app.register(authPlugin, { sql, clock });

    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith(`${API_PREFIX}/`) || isExemptFromUpgradeGate(request.url)) return;
      if (!gatedPlatform(request.headers['x-app-platform'])) return;
      const record = await context.appVersions.get(RELEASE_PLATFORM);
      if (mustUpgrade(record, parseBuildHeader(request.headers['x-app-build']))) {
        return reply.status(426).send(envelope(UPGRADE_REQUIRED_MESSAGE));
      }
    });

    await app.register(
      async (api) => {
        for (const area of API_AREAS) await api.register(area, context);
        if (config.dev) for (const area of DEV_AREAS) await api.register(area, context);
      },
      { prefix: API_PREFIX },
    );
    await app.register(publicLinkRoutes, context);
    await app.register(imageLinkRoutes, context);
    await installStaticApp(app, config.staticDir);
    // Last, so the jobs start only once every route is in place, and stop before the database closes.
    const jobs = serviceJobs(context);
    await app.register(jobsPlugin, { jobs });
    await app.ready();

    return {
      app,
      context,
      jobs,
      seeded,
      async close() {
        await app.close();
        await base.claims.retire();
        await sql.close();
      },
    };
  } catch (error) {
    await app.close().catch(() => undefined);
    await sql.close();
    throw error;
  }
}
