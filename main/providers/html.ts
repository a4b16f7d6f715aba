// Scraped pages parsed as browsers parse them (parse5, the HTML standard's parser) into a cheerio
// document. Cheerio's main entry would parse the same way but also loads an HTTP client (undici)
// and stream decoders the scrapers never use, about 3 MB of the main process's heap for as long as
// it runs: its slim entry wraps the parsed document instead.
import { load } from 'cheerio/slim';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

export const loadHtml = (html: string) => load(parse(html, { treeAdapter: adapter }));
