/**
 * Each account's allowance of relayed requests: so many a minute and so many a day, pictures, edits and chat
 * together. With a Redis every instance of the relay counts in the same place, each count one atomic step in
 * Redis, so a burst spread over many instances lets exactly the limit through; without one each process
 * counts for itself.
 */
import { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

/** Generous for a person tapping Generate, small enough that one account cannot drain the key. */
export const DEFAULT_RATE_LIMIT = 60;
/** A day of heavy use; it bounds what one account can cost, whatever its own credit counters say. */
export const DEFAULT_DAILY_LIMIT = 500;

export interface AccountLimitOptions {
  /** Requests an account may make in a minute counted from its first. */
  perMinute: number;
  /** Requests an account may make in a day counted from its first. */
  perDay: number;
  /** Where the counts are shared between instances; in this process's memory when absent. */
  redisUrl?: string;
  /**
   * While Redis cannot be reached: 'refuse' answers every request 503 (nothing goes upstream uncounted);
   * 'memory' counts in this process meanwhile (a fleet of n then lets up to n times the limit through).
   */
  whileRedisDown?: 'refuse' | 'memory';
  /** Notes on the store's state (Redis lost, Redis back); never its address, which may hold a password. */
  note?: (line: string) => void;
}

export type LimitVerdict =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly status: 429; readonly message: string; readonly retryAfterS: number }
  | { readonly allowed: false; readonly status: 503; readonly message: string };

export interface LimitsState {
  readonly limits: 'memory' | 'redis';
  readonly redis?: 'up' | 'down';
}

export interface AccountLimits {
  /** Counts one request by `uid` and says whether it may go on. Never throws. */
  take(uid: string): Promise<LimitVerdict>;
  /** Where the counts are kept and, for Redis, whether it answers now (within the command timeout). */
  state(): Promise<LimitsState>;
  close(): Promise<void>;
}

const MINUTE_S = 60;
const DAY_S = 24 * 60 * 60;
// A Redis that answers nothing holds no request longer than this.
const REDIS_COMMAND_TIMEOUT_MS = 1000;

function counter(
  prefix: string,
  points: number,
  duration: number,
  redis: Redis | undefined,
  fallback: boolean,
): RateLimiterAbstract {
  const keyPrefix = `relay:${prefix}`;
  if (!redis) return new RateLimiterMemory({ keyPrefix, points, duration });
  return new RateLimiterRedis({
    storeClient: redis,
    keyPrefix,
    points,
    duration,
    // Not connected: fail at once instead of queueing the request until Redis is back.
    rejectIfRedisNotReady: true,
    insuranceLimiter: fallback ? new RateLimiterMemory({ keyPrefix, points, duration }) : undefined,
  });
}

export function createAccountLimits(opts: AccountLimitOptions): AccountLimits {
  const note = opts.note ?? ((line: string) => console.warn(line));
  let redis: Redis | undefined;
  if (opts.redisUrl) {
    // Unknown until the first connection succeeds or fails; each change after that is noted once.
    let up: boolean | undefined;
    redis = new Redis(opts.redisUrl, {
      // A command while disconnected fails at once; one sent to a Redis that hangs fails after the timeout.
      enableOfflineQueue: false,
      commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
      connectTimeout: 2000,
      maxRetriesPerRequest: 0,
      // Reconnects for ever, at most two seconds apart: the relay comes back by itself with Redis.
      retryStrategy: (attempt) => Math.min(100 * attempt, 2000),
    });
    const changed = (nowUp: boolean, why?: string): void => {
      if (nowUp === up) return;
      up = nowUp;
      note(nowUp ? 'relay: redis is up' : `relay: redis is down${why ? ` (${why})` : ''}`);
    };
    redis.on('ready', () => changed(true));
    redis.on('error', (err: NodeJS.ErrnoException) => changed(false, err.code ?? err.message));
    redis.on('close', () => changed(false));
  }
  const fallback = opts.whileRedisDown === 'memory';
  const minute = counter('minute', opts.perMinute, MINUTE_S, redis, fallback);
  const day = counter('day', opts.perDay, DAY_S, redis, fallback);

  const over = (res: RateLimiterRes, message: string): LimitVerdict => ({
    allowed: false,
    status: 429,
    message,
    retryAfterS: Math.max(1, Math.ceil(res.msBeforeNext / 1000)),
  });

  return {
    async take(uid) {
      // The minute first: requests refused for the burst do not eat into the day.
      try {
        await minute.consume(uid);
      } catch (err) {
        if (err instanceof RateLimiterRes)
          return over(err, `Too many requests: at most ${opts.perMinute} a minute for one account. Try again shortly.`);
        return unavailable();
      }
      try {
        await day.consume(uid);
      } catch (err) {
        if (err instanceof RateLimiterRes)
          return over(err, `This account has used its ${opts.perDay} requests for the day. Try again tomorrow.`);
        return unavailable();
      }
      return { allowed: true };
    },
    async state() {
      if (!redis) return { limits: 'memory' };
      // Connected is not enough: a Redis that hangs keeps its connection and answers nothing.
      const answers =
        redis.status === 'ready' &&
        (await redis.ping().then(
          () => true,
          () => false,
        ));
      return { limits: 'redis', redis: answers ? 'up' : 'down' };
    },
    async close() {
      if (!redis) return;
      redis.removeAllListeners();
      redis.on('error', () => {});
      redis.disconnect();
    },
  };
}

function unavailable(): LimitVerdict {
  return {
    allowed: false,
    status: 503,
    message: 'The relay cannot count requests right now, so none goes through. Try again shortly.',
  };
}
