// The talks site: its talks list, its ideas blog, and the audio and video links of one talk.
import type { serviceAreas } from '../../bridge/table';
import type { TedIdea, TedTalkDownload } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import { type ScopedLogger, withoutQuery } from '../logger';
import { type HiddenViews, scrape } from './scrape';

export const TED_BASE_URL = 'https://www.ted.com';
export const TED_IDEAS_URL = 'https://ideas.ted.com';

/** Opens the share panel, which holds the download links, and answers the page once it is shown. */
const OPEN_DOWNLOADS_SCRIPT = `(async () => {
  const icon = document.querySelector('.icon-send');
  const button = icon && icon.closest('button');
  if (button) button.click();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return document.documentElement.innerHTML;
})()`;

export interface TedProviderDeps {
  views: HiddenViews;
  log: ScopedLogger;
  /**
   * Besides being the address scraped, this decides which talk addresses `isTalkUrl` accepts.
   */
  baseUrl?: string;
  ideasUrl?: string;
}

export class TedProvider {
  private readonly baseUrl: string;
  private readonly ideasUrl: string;

  constructor(private readonly deps: TedProviderDeps) {
    this.baseUrl = (deps.baseUrl ?? TED_BASE_URL).replace(/\/+$/, '');
    this.ideasUrl = (deps.ideasUrl ?? TED_IDEAS_URL).replace(/\/+$/, '');
  }

  /**
   * For the two list pages, where a failure is mild: without a `loadFailed` hook the scrape goes
   * on to read whatever the view holds, and a failed read is logged and gives an empty text, from
   * which both parsers make an empty list.
   */
  private scrape(url: string): Promise<string> {
    const log = this.deps.log;
    return scrape(this.deps.views, url, {
      started: (address) => log.debug('started scraping', withoutQuery(address)),
      finished: (address) => log.debug('finished loading', withoutQuery(address)),
      readFailed: (address, error) => log.warn('Failed to scrape', withoutQuery(address), error),
    });
  }

  async talks(): Promise<unknown[]> {
    const html = await this.scrape(`${this.baseUrl}/talks`);
    return (await import('./ted-pages')).parseTedTalks(html, this.deps.log);
  }

  async ideas(): Promise<TedIdea[]> {
    const html = await this.scrape(`${this.ideasUrl}/`);
    return (await import('./ted-pages')).parseTedIdeas(html);
  }

  /** A talk page on the site itself (with or without "www."), with a talk named after "/talks/". */
  isTalkUrl(address: string): boolean {
    let url: URL;
    try {
      // Throws for a text that is not an absolute address, which counts as "not a talk" rather
      // than as an error.
      url = new URL(address);
    } catch {
      return false;
    }
    const site = new URL(this.baseUrl);
    const host = site.host.replace(/^www\./, '');
    // The parsed parts are compared, not the text, so a talk address inside another site's query
    // does not count. The path needs a character after the slash: "/talks/x" passes, "/talks/"
    // does not.
    return (
      url.protocol === site.protocol &&
      (url.host === host || url.host === `www.${host}`) &&
      /^\/talks\/\S/.test(url.pathname)
    );
  }

  async downloadTalk(address: string): Promise<TedTalkDownload | undefined> {
    const log = this.deps.log;
    if (!this.isTalkUrl(address)) {
      // The type is not enforced at run time, so `String` keeps the message from depending on the
      // caller really passing a text.
      log.error(`Invalid TED talk URL: ${withoutQuery(String(address))}`);
      return undefined;
    }
    // Calls the shared function directly, not the private method, since here failures must reach
    // the caller: giving `loadFailed` makes a failed load reject with its error text.
    const html = await scrape(this.deps.views, address, {
      console: (text) => log.debug(text),
      loadFailed: (_address, error) => log.error('failed loading', error),
      // The script's one-second wait counts towards the time limit that `scrape` puts on reading.
      read: (view) => view.executeJavaScript(OPEN_DOWNLOADS_SCRIPT),
      readFailed: (_address, error) => {
        log.error('failed extracted', error);
        // Without this rethrow the scrape would answer an empty text, and the failure would look
        // like a talk that has no downloads.
        throw error;
      },
    });
    const links = (await import('./ted-pages')).parseTedTalkDownload(html);
    log.debug('extracted', links);
    return links;
  }

  handlers(): AreaHandlers<typeof serviceAreas.providers.ted> {
    return {
      talks: () => this.talks(),
      ideas: () => this.ideas(),
      // An invalid address resolves to undefined, while a failed load or read rejects; neither is
      // caught here.
      downloadTalk: (_event, address) => this.downloadTalk(address),
    };
  }
}
