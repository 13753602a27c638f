// Sends the waiting deliveries to the push services, in the background of every server
// process: a new message wakes it (the hub's look found rows), a timer catches retries and
// what another process left. Nothing here holds up the request that moved an order.
import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { WebPushSettings } from '../../../config.ts';
import type { Db } from '../../../db/index.ts';
import { oneAtATime } from '../../../lib/one-at-a-time.ts';
import type { PushHub } from '../hub.ts';
import { endpointAllowed } from './endpoint.ts';
import { claimDue, fanOut, finish, forget, retryAt, type Claimed } from './queue.ts';
import { AddressRefused, createSender, type ServiceAnswer } from './request.ts';

/** tries of one delivery at most */
export const MAX_ATTEMPTS = 5;
/** deliveries sent at once */
const BATCH = 20;
/** a claim outlives the longest send, so a process that died leaves its deliveries to others after it */
const CLAIM_MS = 60_000;
const SEND_TIMEOUT_MS = 15_000;
/** how long a push service keeps a message for a phone that is off */
const TTL_SECONDS = 24 * 3600;
/** the longest wait before a retry, whatever Retry-After asks */
const MAX_RETRY_MS = 3600_000;
/** the look for work another process left, or a retry that fell due */
const SWEEP_MS = 5_000;

export interface WebPushOptions {
  /** the first wait before a retry; each next one is four times as long */
  retryMs?: number;
  now?: () => number;
}

export interface WebPush {
  /** follows the hub's new messages and starts the timer; nothing while web push is off */
  start(hub: PushHub): void;
  stop(): Promise<void>;
  /** one round now (fan out, then send what is due), after the one under way; resolves when it is done */
  pump(): Promise<void>;
}

type Result = 'sent' | 'gone' | 'retry' | 'drop';

function judge(answer: ServiceAnswer): Result {
  const { status } = answer;
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'drop';
}

export function createWebPush(db: Db, log: FastifyBaseLogger, settings: WebPushSettings, opts: WebPushOptions = {}): WebPush {
  const now = opts.now ?? Date.now;
  const retryMs = opts.retryMs ?? 2_000;
  const sender = createSender({ timeoutMs: SEND_TIMEOUT_MS, trusted: settings.testService });
  const vapidDetails = settings.subject ? { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey } : null;
  let stopped = false;
  let unwatch = () => {};
  let sweep: NodeJS.Timeout | undefined;
  const retryTimers = new Set<NodeJS.Timeout>();

  const host = (endpoint: string) => new URL(endpoint).host;

  async function attempt(d: Claimed): Promise<{ result: Result; retryAfterMs: number | null }> {
    if (!endpointAllowed(d.endpoint, settings.testService)) return { result: 'gone', retryAfterMs: null };
    let details;
    try {
      details = generateRequestDetails({ endpoint: d.endpoint, keys: { p256dh: d.p256dh, auth: d.auth } }, d.payload, {
        vapidDetails: vapidDetails!,
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        ...(d.topic ? { topic: d.topic } : {}),
      });
    } catch {
      // keys no message can be encrypted for
      return { result: 'gone', retryAfterMs: null };
    }
    try {
      const answer = await sender.post(details);
      return { result: judge(answer), retryAfterMs: answer.retryAfterMs };
    } catch (err) {
      if (err instanceof AddressRefused) return { result: 'gone', retryAfterMs: null };
      log.warn({ service: host(d.endpoint), reason: (err as Error).message }, 'push service unreachable');
      return { result: 'retry', retryAfterMs: null };
    }
  }

  async function deliver(d: Claimed): Promise<void> {
    const { result, retryAfterMs } = await attempt(d);
    if (result === 'sent') return void (await finish(db, d.id));
    if (result === 'gone') return void (await forget(db, d.subscriptionId));
    if (result === 'retry' && d.attempts < MAX_ATTEMPTS) {
      const wait = Math.min(MAX_RETRY_MS, Math.max(retryMs * 4 ** (d.attempts - 1), retryAfterMs ?? 0));
      await retryAt(db, d.id, now() + wait);
      later(wait);
      return;
    }
    log.warn({ service: host(d.endpoint), attempts: d.attempts, result }, 'push notification given up');
    await finish(db, d.id);
  }

  function later(ms: number) {
    if (stopped) return;
    const t = setTimeout(() => {
      retryTimers.delete(t);
      void pump();
    }, ms);
    retryTimers.add(t);
  }

  async function round(): Promise<void> {
    for (;;) {
      const { read, dropped } = await fanOut(db, now(), settings.queueMax);
      if (dropped > 0) log.warn({ dropped }, 'push notification queue full: the oldest were dropped');
      if (read === 0) break;
    }
    for (;;) {
      const batch = await claimDue(db, now(), now() + CLAIM_MS, BATCH);
      if (batch.length === 0) break;
      await Promise.all(batch.map((d) => deliver(d).catch((err) => log.error({ err }, 'push notification failed'))));
    }
  }

  // one round at a time; a wake-up during a round runs one more, for what came meanwhile
  const rounds = oneAtATime(
    () => round().catch((err) => log.error({ err }, 'push notifications failed')),
    () => !stopped,
  );
  const pump = (): Promise<void> => (!vapidDetails || stopped ? Promise.resolve() : rounds.run());

  return {
    pump,
    start(hub) {
      if (!vapidDetails) {
        log.info('web push is off: set VAPID_SUBJECT (or an https PUBLIC_ORIGIN) to notify closed apps');
        return;
      }
      unwatch = hub.watch(() => void pump());
      sweep = setInterval(() => void pump(), SWEEP_MS);
      void pump();
    },
    async stop() {
      stopped = true;
      unwatch();
      clearInterval(sweep);
      for (const t of retryTimers) clearTimeout(t);
      retryTimers.clear();
      await rounds.idle();
      sender.close();
    },
  };
}
