// Which addresses are YouTube videos, and their video ids.
import { isYoutubeVideoId } from '../../bridge/addresses';

/** The video site's own hosts; any other host is not a YouTube address. */
export const YOUTUBE_HOSTS = [
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'gaming.youtube.com',
];

const SHORT_OR_EMBEDDED = /^https?:\/\/(?:youtu\.be\/|(?:www\.)?youtube\.com\/(?:embed|v|shorts)\/)/;
export function validateYtVideoId(text: string): boolean {
  return isYoutubeVideoId(text.trim());
}

/** The video id of a watch, short-link, embed or shorts address; throws for anything else. */
export function getYtVideoId(address: string): string {
  const url = new URL(address);
  let id = url.searchParams.get('v');
  if (SHORT_OR_EMBEDDED.test(address.trim()) && !id) {
    const parts = url.pathname.slice(1).split('/');
    id = url.hostname === 'youtu.be' ? parts[0] : parts[1];
  } else if (url.hostname && !YOUTUBE_HOSTS.includes(url.hostname)) {
    throw new Error('Not a YouTube domain');
  }
  if (!id) throw new Error(`No video id found: "${address}"`);
  id = id.slice(0, 11);
  if (!validateYtVideoId(id)) throw new Error(`Invalid video id: "${id}"`);
  return id;
}
