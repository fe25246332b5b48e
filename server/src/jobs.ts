import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from './context.js';
import type { ServiceLog } from './log.js';
import { isoNow } from './time.js';
import { purgeExpiredTokens } from './accounts/tokenPurge.js';

/** Background work of the service, started once it is built and stopped when it closes. */
export interface ServiceJob {
  readonly name: string;
  /** Resolves once the job is under way (a recovery at start has run). */
  start(): void | Promise<void>;
  stop(): Promise<void>;
  /** Timed jobs: one run now, as the timer would start it (a run in progress is joined). */
  runNow?(): Promise<void>;
}

/** Runs `work` every `intervalS`; a stop waits for a run in progress. Failures are logged, not thrown. */
export function repeatingJob(
  name: string,
  intervalS: number,
  work: () => unknown,
  log: ServiceLog,
): Required<ServiceJob> {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const tick = (): Promise<void> => {
    if (running) return running;
    running = Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (error: unknown) => log.error(`${name} failed`, error),
      )
      .finally(() => {
        running = null;
      });
    return running;
  };
  return {
    name,
    start() {
      timer = setInterval(() => void tick(), intervalS * 1000);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    },
    runNow: tick,
  };
}

/** In start order; they stop in the reverse order. */
export function serviceJobs(ctx: ServiceContext): ServiceJob[] {
  const { config, sql, log, clock, tracks, images, claims } = ctx;
  // Each timed job runs on one instance at a time: the one holding its claim.
  const timedJob = (name: string, intervalS: number, work: () => unknown) =>
    repeatingJob(name, intervalS, async () => ((await claims.claim('job', name)) ? work() : undefined), log);
  return [
    {
      name: 'restart recovery',
      start: async () => {
        await tracks.start();
        await images.recoverAbandoned();
      },
      stop: async () => undefined,
    },
    { name: 'preparation queue', start: () => undefined, stop: () => tracks.queue.stop() },
    { name: 'image inspection queue', start: () => undefined, stop: () => images.queue.stop() },
    repeatingJob(
      'instance heartbeat',
      Math.max(1, config.workLeaseS / 3),
      async () => {
        await claims.heartbeat();
        await tracks.recoverAbandoned();
        await images.recoverAbandoned();
      },
      log,
    ),
    timedJob('unplayed-track expiry', config.expiryIntervalS, () => tracks.expireUnplayed()),
    timedJob('unviewed-image expiry', config.expiryIntervalS, () => images.expireUnviewed()),
    timedJob('token purge', config.tokenPurgeIntervalS, () => purgeExpiredTokens(sql, isoNow(clock))),
  ];
}

/** Starts every job of the service in one place, and stops them when the service closes. */
export const jobsPlugin: FastifyPluginAsync<{ jobs: readonly ServiceJob[] }> = async (app, { jobs }) => {
  const started: ServiceJob[] = [];
  app.addHook('onClose', async () => {
    for (const job of started.reverse()) await job.stop();
  });
  for (const job of jobs) {
    await job.start();
    started.push(job);
  }
};
