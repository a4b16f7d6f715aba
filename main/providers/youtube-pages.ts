// What the video site's channel pages hold, read with the HTML parser (loaded with the first scrape).
import type { YoutubeVideo } from '../../bridge/types';
import { validateYtVideoId } from '../download/youtube-address';
import type { ScopedLogger } from '../logger';
import { loadHtml } from './html';

// biome-ignore lint/suspicious/noExplicitAny: the site's page data is walked step by step, each step checked
type Json = any;

export function parseChannelVideos(html: string, log: ScopedLogger): YoutubeVideo[] {
  try {
    const $ = loadHtml(html);
    const scripts = $('script')
      .map((_, element) => $(element).text())
      .get()
      .join('\n');
    const found = /ytInitialData = (\{.*?\});/.exec(scripts);
    if (!found) throw new Error('no ytInitialData in the page');
    const data: Json = JSON.parse(found[1]);
    const contents: Json[] =
      data.contents.twoColumnBrowseResultsRenderer.tabs[1].tabRenderer.content.richGridRenderer.contents;
    if (!Array.isArray(contents)) throw new Error('the videos grid is not a list');
    const videos: YoutubeVideo[] = [];
    for (const entry of contents) {
      const renderer: Json = entry?.richItemRenderer?.content?.videoRenderer;
      // Grid items that are not videos (and ids the site should never send) are left out.
      if (!renderer) continue;
      if (typeof renderer.videoId !== 'string' || !validateYtVideoId(renderer.videoId)) {
        log.warn('skipped a video with an invalid id');
        continue;
      }
      const thumbnails: Json[] = renderer.thumbnail.thumbnails;
      const duration = renderer.lengthText?.simpleText;
      videos.push({
        title: renderer.title.runs[0].text,
        thumbnail: thumbnails[thumbnails.length - 1].url,
        videoId: renderer.videoId.trim(),
        ...(duration !== undefined ? { duration } : {}),
      });
    }
    return videos;
  } catch (error) {
    log.error('Failed to read the channel videos:', (error as Error).message);
    return [];
  }
}
