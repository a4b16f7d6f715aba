import { describe, expect, it } from 'vitest';
import {
  isProxyAddress,
  isWebAddress,
  isYoutubeVideoId,
  learnerOpenAiAccess,
  OPENAI_BASE_URL,
  youtubeWatchAddress,
} from './addresses';

describe('saved addresses', () => {
  it.each([
    ['https://api.zuvuz.com', true, true],
    ['http://127.0.0.1:3000', true, true],
    ['http://127.0.0.1:3000/api', true, false],
    ['socks5://10.0.0.2:1080', false, true],
    ['http://user:secret@proxy:8080', false, false],
    [' http://padded', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['127.0.0.1:7890', false, false],
    ['', false, false],
  ])('%j is a web-service address: %s, a proxy: %s', (address, web, proxy) => {
    expect(isWebAddress(address)).toBe(web);
    expect(isProxyAddress(address)).toBe(proxy);
  });
});

describe('YouTube watch addresses', () => {
  it('are built from a valid video id', () => {
    expect(youtubeWatchAddress('a-b_c-d_e-f')).toBe('https://www.youtube.com/watch?v=a-b_c-d_e-f');
  });

  it.each(['abc"><img x', 'dQw4w9WgXcQ&list=x', 'short', '../../../etc', ''])(
    'refuse the scraped id %j',
    (id) => {
      expect(isYoutubeVideoId(id)).toBe(false);
      expect(() => youtubeWatchAddress(id)).toThrow('Invalid video id');
    },
  );
});

describe("the learner's OpenAI key", () => {
  const own = { key: 'sk-own', baseUrl: 'https://own.example/v1' };
  const plain = { key: 'sk-own' };

  it.each([
    ['no address asked, own address set', own, undefined, { key: 'sk-own', baseUrl: own.baseUrl }],
    ['no address asked or set', plain, '', { key: 'sk-own', baseUrl: undefined }],
    [
      'its own address, written differently',
      own,
      ' https://own.example/v1/ ',
      { key: 'sk-own', baseUrl: `${own.baseUrl}/` },
    ],
    ["OpenAI's own address", own, OPENAI_BASE_URL, { key: 'sk-own', baseUrl: OPENAI_BASE_URL }],
    [
      'an address from elsewhere',
      own,
      'http://127.0.0.1:9/v1',
      { key: undefined, baseUrl: 'http://127.0.0.1:9/v1' },
    ],
    [
      'an address from elsewhere, none set',
      plain,
      'http://127.0.0.1:9/v1',
      { key: undefined, baseUrl: 'http://127.0.0.1:9/v1' },
    ],
    [
      'a look-alike of its own address',
      own,
      'https://own.example/v1.evil',
      { key: undefined, baseUrl: 'https://own.example/v1.evil' },
    ],
    ['no settings', null, undefined, { key: undefined, baseUrl: undefined }],
  ])('goes along for %s', (_case, settings, asked, access) => {
    expect(learnerOpenAiAccess(settings, asked)).toEqual(access);
  });
});
