// Checks the update feed every hour and tells the learner when a newer version is out. It only
// notifies: it never downloads or runs anything.
import semver from 'semver';
import type { ScopedLogger } from './logger';

export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface UpdateFeed {
  version: string;
  url?: string;
}

export class UpdateChecker {
  private timer: NodeJS.Timeout | null = null;
  /**
   * The last version passed to `notify`; held in memory only, so a new process announces it again.
   */
  private announced: string | null = null;

  constructor(
    private readonly options: {
      /** `<download host>/app/<platform>/<arch>` */
      feedUrl: string;
      currentVersion: string;
      log: ScopedLogger;
      notify: (feed: UpdateFeed) => void;
      fetch?: typeof fetch;
      intervalMs?: number;
    },
  ) {}

  start(): void {
    // A second call while running does nothing; otherwise the first interval's handle would be
    // lost and `stop` could not clear it.
    if (this.timer) return;
    void this.check();
    this.timer = setInterval(() => void this.check(), this.options.intervalMs ?? UPDATE_CHECK_INTERVAL_MS);
    // The hourly timer alone must not keep the process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * A timeout, an error status or a body that is not JSON ends in a warning and null, so the
   * unawaited calls in `start` need no handler of their own.
   */
  async check(): Promise<UpdateFeed | null> {
    const { log, currentVersion } = this.options;
    try {
      const response = await (this.options.fetch ?? fetch)(`${this.options.feedUrl}/latest.json`, {
        signal: AbortSignal.timeout(30_000),
      });
      if (!response.ok) throw new Error(`the update feed answered ${response.status}`);
      const feed = (await response.json()) as UpdateFeed;
      // `semver.valid` comes first because `gt` throws on text such as `latest`. With `0.7.3`
      // running, `0.7.3` and `0.6.9` both give null.
      if (!semver.valid(feed?.version) || !semver.gt(feed.version, currentVersion)) return null;
      if (this.announced !== feed.version) {
        this.announced = feed.version;
        log.info('update available', feed.version);
        this.options.notify(feed);
      }
      // A version already announced is still returned; only the notification is held back.
      return feed;
    } catch (error) {
      log.warn('update check failed:', (error as Error).message);
      return null;
    }
  }
}

export function updateFeedUrl(
  downloadHost: string,
  platform = process.platform,
  arch = process.arch,
): string {
  return `${downloadHost}/app/${platform}/${arch}`;
}
