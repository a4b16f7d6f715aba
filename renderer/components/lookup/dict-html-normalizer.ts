// Rewrites a dictionary entry so that it can be shown in a frame that reaches nothing: its images,
// style sheets, scripts and sounds are read from the dictionary and carried as data addresses, and
// its sound and internal links are marked for the frame to report. Parsing happens in an inert
// template, so nothing of the entry runs or loads in the page itself.
import { pageStyleSheets } from './dict-frame-document';

/** MIME types of sounds (and other resources) by the extension of their name. */
export const dictResourceMimeTypes: Record<string, string> = {
  css: 'text/css',
  img: 'image',
  jpg: 'image/jpeg',
  png: 'image/png',
  spx: 'audio/x-speex',
  wav: 'audio/wav',
  mp3: 'audio/mp3',
  js: 'text/javascript',
};

/** The type a sound resource plays as: by the extension after its last dot, "wav" without one. */
export function soundMimeType(name: string): string {
  const file = name.split(/[/\\]/).pop() ?? '';
  const dot = file.lastIndexOf('.');
  const extension = dot > 0 ? file.slice(dot + 1).toLowerCase() : 'wav';
  return dictResourceMimeTypes[extension] ?? 'audio';
}

/** A data address of base64 content, or "" for no content. */
export function dataUrl(mimeType: string, base64: string): string {
  return base64 ? `data:${mimeType};base64,${base64}` : '';
}

export interface DictHtmlNormalizerOptions {
  /** A script of the entry, as a data address, to be run in the frame. */
  onInjectScript: (url: string) => void;
  /** A resource of the dictionary as base64 text, "" when it cannot be read. */
  onReadResource: (name: string) => Promise<string>;
}

const schemeLess = (address: string, scheme: string) => address.slice(scheme.length);

export class DictHtmlNormalizer {
  readonly onInjectScript: (url: string) => void;
  readonly onReadResource: (name: string) => Promise<string>;

  constructor(options: DictHtmlNormalizerOptions) {
    this.onInjectScript = options.onInjectScript;
    this.onReadResource = options.onReadResource;
  }

  async createUrl(mimeType: string, name: string): Promise<string> {
    return dataUrl(mimeType, (await this.onReadResource(name).catch(() => '')) || '');
  }

  async normalize(html: string): Promise<string> {
    const template = document.createElement('template');
    template.innerHTML = html;
    const root = template.content;
    await this.normalizeImages(root);
    await this.normalizeStyles(root);
    await this.normalizeScripts(root);
    this.normalizeAudios(root);
    this.normalizeInternalLink(root);
    return template.innerHTML;
  }

  async normalizeImages(root: ParentNode): Promise<void> {
    const images = [...root.querySelectorAll<HTMLImageElement>('img[src]')];
    await Promise.all(
      images.map(async (image) => {
        const address = image.getAttribute('src') ?? '';
        const name = address.startsWith('file://') ? schemeLess(address, 'file://') : address;
        image.setAttribute('_src', address);
        image.setAttribute('src', await this.createUrl('image', name));
      }),
    );
  }

  async normalizeStyles(root: ParentNode): Promise<void> {
    const links = [...root.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet" i]')];
    await Promise.all(
      links.map(async (link) => {
        const href = link.getAttribute('href') ?? '';
        const style = document.createElement('style');
        style.setAttribute('scoped', '');
        // The page's own sheets are carried too: the frame loads nothing by address.
        const own = href.startsWith('/assets/styles') ? pageStyleSheets[href] : undefined;
        if (own !== undefined) style.textContent = own;
        else if (href.startsWith('/assets/styles')) return link.remove();
        else style.textContent = `@import url("${await this.createUrl('text/css', href)}");`;
        link.replaceWith(style);
      }),
    );
  }

  async normalizeScripts(root: ParentNode): Promise<void> {
    for (const script of root.querySelectorAll<HTMLScriptElement>('script[src]')) {
      const url = await this.createUrl('text/javascript', script.getAttribute('src') ?? '');
      if (url) this.onInjectScript(url);
    }
  }

  normalizeAudios(root: ParentNode): void {
    for (const anchor of root.querySelectorAll('a[href^="sound://"]')) {
      anchor.setAttribute('data-type', 'audio');
      anchor.setAttribute(
        'data-source',
        anchor.getAttribute('_href') || schemeLess(anchor.getAttribute('href') ?? '', 'sound://'),
      );
    }
  }

  normalizeInternalLink(root: ParentNode): void {
    for (const anchor of root.querySelectorAll('a[href^="entry://"], a[href^="bword://"]')) {
      const href = anchor.getAttribute('href') ?? '';
      const target = anchor.getAttribute('_href') || href.replace(/^(entry|bword):\/\//, '');
      const [word, hash] = target.split('#');
      if (!word) continue;
      anchor.setAttribute('data-type', 'jump');
      anchor.setAttribute('data-word', word);
      if (hash) anchor.setAttribute('data-hash', hash);
    }
  }
}
