import { describe, expect, it } from 'vitest';
import { parseCaptions } from './captions';
import { readSuppliedText, timelineToSrt, transcriptFileText, withoutUnspoken } from './transcript-text';

const srt = `1
00:00:01,000 --> 00:00:02,500
Hello <i>there</i>.

2
00:00:03,000 --> 00:00:04,000
How are
you?
`;

describe('caption files', () => {
  it.each([
    ['SRT with numbers', srt],
    ['SRT with CRLF and a byte-order mark', `\uFEFF${srt.replace(/\n/g, '\r\n')}`],
    [
      'WebVTT with a header, a note, an identifier and cue settings',
      'WEBVTT\n\nNOTE made by hand\n\nfirst\n00:01.000 --> 00:02.500 align:start\nHello <i>there</i>.\n\n00:00:03.000 --> 00:00:04.000\nHow are\nyou?\n',
    ],
    [
      'SSA with its own field order and a comma in the text',
      '[Script Info]\nTitle: x\n\n[Events]\nFormat: Layer, Start, End, Style, Text\nDialogue: 0,0:00:01.00,0:00:02.50,Default,{\\an8}Hello there.\nDialogue: 0,0:00:03.00,0:00:04.00,Default,How are\\Nyou?\n',
    ],
  ])('reads %s', (_name, text) => {
    expect(parseCaptions(text)).toEqual([
      { startTime: 1, endTime: 2.5, text: 'Hello there.' },
      { startTime: 3, endTime: 4, text: 'How are\nyou?' },
    ]);
  });

  it('skips cues it cannot trust: unreadable or reversed times, no text', () => {
    const text =
      '00:00:05,000 --> 00:00:04,000\nbackwards\n\nxx:00:01 --> 00:00:02,000\nbad time\n\n00:00:01,000 --> 00:00:02,000\n<b></b>\n\n00:00:06,000 --> 00:00:07,000\nkept';
    expect(parseCaptions(text)).toEqual([{ startTime: 6, endTime: 7, text: 'kept' }]);
  });
});

describe('a supplied text', () => {
  it('as SRT gives one segment per cue and the cue texts joined as the transcript', () => {
    const supplied = readSuppliedText(srt);
    expect(supplied.transcript).toBe('Hello there. How are you?');
    expect(supplied.segments).toEqual([
      { type: 'segment', text: 'Hello there.', startTime: 1, endTime: 2.5, timeline: [] },
      { type: 'segment', text: 'How are you?', startTime: 3, endTime: 4, timeline: [] },
    ]);
    expect(supplied.needsPunctuation).toBe(false);
  });

  it.each([
    ['two words without punctuation', 'hello world', 'hello world', true],
    ['the same ending in a full stop', 'hello world.', 'hello world.', false],
    ['Chinese, whatever its punctuation', '你好。世界！', '你好。世界！', true],
    [
      'a sound label, a remark and an emphasised word',
      '[Music] (laughs) I *really* liked `it` and_so.',
      'I really liked it andso.',
      false,
    ],
    ['a bracket pair across lines stays', '(open\nclose) end.', '(open\nclose) end.', false],
  ])('plain: %s', (_name, text, transcript, needsPunctuation) => {
    expect(readSuppliedText(text)).toEqual({ transcript, segments: [], needsPunctuation });
  });

  it('drops only the shortest bracketed groups', () => {
    expect(withoutUnspoken('a (b) c (d) e')).toBe('a  c  e');
  });
});

describe('a transcript file read into the form', () => {
  it('writes cues as timed blocks without numbers', () => {
    expect(transcriptFileText(srt)).toBe(
      '00:00:01,000 --> 00:00:02,500\nHello there.\n\n00:00:03,000 --> 00:00:04,000\nHow are\nyou?',
    );
  });

  it.each([
    [
      'keeps lines in order without the empty ones',
      'first line\n\n  \nsecond line\n',
      'first line\nsecond line',
    ],
    ['cuts a line at "#"', 'spoken # a comment\n# whole comment\nlast', 'spoken \nlast'],
    [
      'removes loose timestamps and the blanks after them',
      'hello 00:00:01,000\nthere 00:00:03.000 --> 00:00:04.000 again',
      'hello there again',
    ],
    ['removes a remark, keeping the blanks around it', 'one (aside) two', 'one  two'],
    ['leaves nothing of a lone remark', '(applause)', ''],
  ])('plain text %s', (_name, content, text) => {
    expect(transcriptFileText(content)).toBe(text);
  });

  it('refuses a file with no text', () => {
    expect(() => transcriptFileText('# only a comment\n\n')).toThrow('No text found in the file');
  });
});

it('writes a timeline as numbered SRT for editing, which reads back as the same cues', () => {
  const timeline = [
    { type: 'sentence', text: 'Hello there.', startTime: 0.5, endTime: 1.25, timeline: [] },
    { type: 'sentence', text: 'Bye.', startTime: 3723.045, endTime: 3724, timeline: [] },
  ];
  const text = timelineToSrt(timeline);
  expect(text).toBe(
    '1\n00:00:00,500 --> 00:00:01,250\nHello there.\n\n2\n01:02:03,045 --> 01:02:04,000\nBye.',
  );
  expect(parseCaptions(text).map((cue) => cue.text)).toEqual(['Hello there.', 'Bye.']);
});
