/*
 * Checks how caption files and plain texts are turned into timed cues, segments and text for
 * editing. `parseCaptions` reads the caption formats into cues with times in seconds;
 * `readSuppliedText` gives the transcript and segments that a transcription run starts from, and
 * `transcriptFileText` the text shown in the form. `timelineToSrt` goes the other way, and its
 * output is read back through `parseCaptions`. The calls work on strings alone, and the tests
 * share only the constant `srt`, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseCaptions } from './captions';
import { readSuppliedText, timelineToSrt, transcriptFileText, withoutUnspoken } from './transcript-text';

/**
 * Holds a tag to be removed and a cue of two lines. The lines start at the margin because a
 * template literal would keep any indentation as part of the text.
 */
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
    // One expectation serves all four formats. Tags and the SSA override in braces disappear, `\N`
    // becomes a line break, and a time without hours such as 00:01.000 reads as 1 second.
    expect(parseCaptions(text)).toEqual([
      { startTime: 1, endTime: 2.5, text: 'Hello there.' },
      { startTime: 3, endTime: 4, text: 'How are\nyou?' },
    ]);
  });

  // Without blank lines, the next timing line has to end a cue, and a cue number before it must
  // not be added to the text above. A repeated timing line gives no empty cue. Two digits after
  // the comma are hundredths: 0:02:00,50 is 2 × 60 + 0.5 = 120.5 seconds.
  it.each([
    [
      'WebVTT whose cues follow one another without blank lines, one timing line repeated',
      'WEBVTT\nKind: captions\nLanguage: en\n\n00:00:01.000 --> 00:00:02.000 align:start position:0%\none\n' +
        '00:00:02.000 --> 00:00:03.000 align:start position:0%\ntwo\n00:00:03.000 --> 00:00:04.000\n' +
        '00:00:03.000 --> 00:00:04.000\nthree\n00:00:04.000-->00:00:05.000\nfour\n',
      [
        [1, 2, 'one'],
        [2, 3, 'two'],
        [3, 4, 'three'],
        [4, 5, 'four'],
      ],
    ],
    [
      'SRT with numbers and no blank lines',
      '1\n00:00:01,000 --> 00:00:02,000\none\n2\n00:00:02,000 --> 00:00:03,000\ntwo\n',
      [
        [1, 2, 'one'],
        [2, 3, 'two'],
      ],
    ],
    [
      'SRT whose cue numbers follow lines of spaces and extra blank lines',
      '1\n00:00:01,000 --> 00:00:02,000\none\n\n   \n2\n00:00:02,000 --> 00:00:03,000\ntwo\n \n\n3\n' +
        '00:00:03,000 --> 00:00:04,000\nthree\n\n\n\n4\n00:00:04,000 --> 00:00:05,000\nfour\n',
      [
        [1, 2, 'one'],
        [2, 3, 'two'],
        [3, 4, 'three'],
        [4, 5, 'four'],
      ],
    ],
    [
      'indented SRT without numbers or blank lines, with one-digit hours and centiseconds',
      '  0:01:00,00 --> 0:02:00,50\n  First line\n  0:02:00,50 --> 0:03:00,25\n  Second line\n',
      [
        [60, 120.5, 'First line'],
        [120.5, 180.25, 'Second line'],
      ],
    ],
    [
      'SSA with hard spaces',
      '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n' +
        'Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,The\\hline\\hwill hold\n',
      [[1, 2, 'The line will hold']],
    ],
  ])('reads %s', (_name, text, cues) => {
    expect(parseCaptions(text)).toEqual(
      cues.map(([startTime, endTime, cueText]) => ({ startTime, endTime, text: cueText })),
    );
  });

  it('skips cues it cannot trust: unreadable or reversed times, no text', () => {
    // The first cue ends before it starts, the second has an unreadable time, and the third is
    // empty once its tags are gone. Each is dropped by itself, so the good cue after them is still
    // read.
    const text =
      '00:00:05,000 --> 00:00:04,000\nbackwards\n\nxx:00:01 --> 00:00:02,000\nbad time\n\n00:00:01,000 --> 00:00:02,000\n<b></b>\n\n00:00:06,000 --> 00:00:07,000\nkept';
    expect(parseCaptions(text)).toEqual([{ startTime: 6, endTime: 7, text: 'kept' }]);
  });
});

describe('a supplied text', () => {
  it('as SRT gives one segment per cue and the cue texts joined as the transcript', () => {
    const supplied = readSuppliedText(srt);
    // The line break inside the second cue becomes a space here and in its segment, whereas
    // `parseCaptions` keeps it.
    expect(supplied.transcript).toBe('Hello there. How are you?');
    expect(supplied.segments).toEqual([
      { type: 'segment', text: 'Hello there.', startTime: 1, endTime: 2.5, timeline: [] },
      { type: 'segment', text: 'How are you?', startTime: 3, endTime: 4, timeline: [] },
    ]);
    expect(supplied.needsPunctuation).toBe(false);
  });

  // The columns are the input, the transcript and whether punctuation is to be added. Chinese text
  // asks for it even when it has its marks. Emphasis signs go but their words stay, which also
  // turns "and_so" into "andso".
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
    // Plain text has no times, so it gives no segments; that makes `transcribe` align the
    // transcript as a whole.
    expect(readSuppliedText(text)).toEqual({ transcript, segments: [], needsPunctuation });
  });

  it('drops only the shortest bracketed groups', () => {
    // A match from the first bracket to the last would also swallow the "c". The blanks on both
    // sides of a group stay, hence the double spaces.
    expect(withoutUnspoken('a (b) c (d) e')).toBe('a  c  e');
  });
});

describe('a transcript file read into the form', () => {
  it('writes cues as timed blocks without numbers', () => {
    // The cues lose their numbers and tags but keep their line breaks and full times, so the
    // edited text can still be read as captions.
    expect(transcriptFileText(srt)).toBe(
      '00:00:01,000 --> 00:00:02,500\nHello there.\n\n00:00:03,000 --> 00:00:04,000\nHow are\nyou?',
    );
  });

  // Blanks after a loose timestamp include the line break, so "hello" and "there" end up on one
  // line. "3:45" stays, having neither seconds nor a fraction, while "1:02:03.45" goes. Cutting at
  // "#" leaves the blank before it, and a line that was all comment vanishes.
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
    [
      'removes timing lines of any time form, with their cue settings, and short timestamps',
      'Intro\n0:01:00,00 --> 0:02:00,00\n\n  00:02.000 --> 00:03.000 align:start\n\nsaid at 1:02:03.45 there\n' +
        'xx --> yy\nend',
      'Intro\nsaid at there\nend',
    ],
    ['keeps a time of day', 'we met at 3:45 then', 'we met at 3:45 then'],
    ['removes a remark, keeping the blanks around it', 'one (aside) two', 'one  two'],
    ['leaves nothing of a lone remark', '(applause)', ''],
  ])('plain text %s', (_name, content, text) => {
    expect(transcriptFileText(content)).toBe(text);
  });

  it('refuses a file with no text', () => {
    // A file of comments alone throws, unlike the lone remark above, which gives an empty string.
    expect(() => transcriptFileText('# only a comment\n\n')).toThrow('No text found in the file');
  });
});

it('writes a timeline as numbered SRT for editing, which reads back as the same cues', () => {
  // The second start tests every field: 3723.045 is 1 × 3600 + 2 × 60 + 3.045, so it must print as
  // 01:02:03,045 with the milliseconds padded to three digits.
  const timeline = [
    { type: 'sentence', text: 'Hello there.', startTime: 0.5, endTime: 1.25, timeline: [] },
    { type: 'sentence', text: 'Bye.', startTime: 3723.045, endTime: 3724, timeline: [] },
  ];
  const text = timelineToSrt(timeline);
  expect(text).toBe(
    '1\n00:00:00,500 --> 00:00:01,250\nHello there.\n\n2\n01:02:03,045 --> 01:02:04,000\nBye.',
  );
  // Only the texts are compared after reading back; the times are fixed by the exact string above.
  expect(parseCaptions(text).map((cue) => cue.text)).toEqual(['Hello there.', 'Bye.']);
});
