/*
 * Checks the subtitle parser on short texts held in memory: one group each for SRT, WebVTT and
 * ASS, then timestamps, format detection and the fallback for unknown text. Expected times are in
 * milliseconds. Much of the input is broken on purpose, and the tests require bad entries to be
 * skipped, or a bad ASS time to give -1, without an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectSubtitleFormat,
  parseAss,
  parseAssTimestamp,
  parseSrt,
  parseSubtitles,
  parseSubtitleTimestamp,
  parseVtt,
} from './subtitleParser';

// Puts console.warn back after the test that silences it, so the spy does not carry over into
// others.
afterEach(() => vi.restoreAllMocks());

describe('SRT', () => {
  it.each([',', '.', ':'])('reads "%s" before the milliseconds', (sep) => {
    // The file numbers its cue 1, but the expected index is 0: indexes are the parser's own count,
    // not the number in the file.
    const cues = parseSrt(`1\n00:00:01${sep}000 --> 00:00:02${sep}500\ntext\n`);
    expect(cues).toEqual([{ index: 0, startTime: 1000, endTime: 2500, text: 'text' }]);
  });

  it('skips malformed and empty blocks, strips font tags and brace groups, keeps i tags, reads CRLF and a BOM', () => {
    // Blocks 2, 3 and 4 must vanish for different reasons: no timing line, text that is empty once
    // the tags are stripped, and no text at all.
    const file = [
      '\uFEFF1',
      '00:00:01,000 --> 00:00:02,000',
      '<FONT color="#ff0000">red</font> {\\an8}<i>top</i>',
      'second line',
      '',
      '2',
      'not a timing',
      'lost',
      '',
      '3',
      '00:00:03,000 --> 00:00:04,000',
      '{\\pos(1,2)}<font size=2></font>',
      '',
      '4',
      '00:00:05,000-->00:00:06,000',
      '',
      '5',
      '01:02:03,004 --> 1:02:04,000',
      'last',
    ].join('\r\n');
    // Block 5 gets index 1 because only kept cues are counted. Its start is 3,600,000 + 120,000 +
    // 3,000 + 4 = 3,723,004.
    expect(parseSrt(file)).toEqual([
      { index: 0, startTime: 1000, endTime: 2000, text: 'red <i>top</i>\nsecond line' },
      { index: 1, startTime: 3723004, endTime: 3724000, text: 'last' },
    ]);
  });
});

describe('WebVTT', () => {
  it('skips the header, metadata and identifiers; reads times without hours and drops cue settings', () => {
    // The timing at nine seconds follows "hour" without a blank line, so it must end that cue and
    // not become part of its text. Having no text itself, it is dropped and takes no index.
    const file = [
      '\uFEFFWEBVTT - test',
      'Kind: captions',
      '',
      'NOTE a comment',
      '',
      'intro',
      '00:01.000 --> 00:04.000 align:start line:0',
      '<b>Hello</b> & < there',
      'two',
      '',
      '1',
      '01:00:00.500 --> 01:00:01,000',
      'hour',
      '00:00:09.000 --> 00:00:10.000',
      '',
      '00:00:11.000 --> 00:00:12.000',
      'after an empty cue',
    ].join('\r\n');
    expect(detectSubtitleFormat(file)).toBe('vtt');
    expect(parseVtt(file)).toEqual([
      { index: 0, startTime: 1000, endTime: 4000, text: '<b>Hello</b> & < there\ntwo' },
      { index: 1, startTime: 3600500, endTime: 3601000, text: 'hour' },
      { index: 2, startTime: 11000, endTime: 12000, text: 'after an empty cue' },
    ]);
  });

  it('a file without any timing gives nothing', () => {
    expect(parseVtt('WEBVTT\n\njust text')).toEqual([]);
  });
});

describe('ASS', () => {
  // Dialogue lines stand before and after the events section to prove that they are ignored there.
  // Inside it are a time without hours, a line that holds only a brace group, and a comment.
  const ass = [
    '[Script Info]',
    'Title: x',
    'Dialogue: 0,0:00:00.00,0:00:09.00,Default,,0,0,0,,not an event',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    'Dialogue: 0,0:00:05.00,0:00:06.00,Default,,0,0,0,,later in the file',
    'Dialogue: 0,0:00:01.50,0:00:03.00,Default,,0,0,0,,{\\i1}Hello, world\\Nsecond{\\i0}',
    'Dialogue: 0,00:01.50,0:00:03.00,Default,,0,0,0,,bad time',
    'Dialogue: 0,0:00:02.00,0:00:03.00,Default,,0,0,0,,{\\pos(1,2)}',
    'Comment: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,comment',
    '[Fonts]',
    'Dialogue: 0,0:00:07.00,0:00:08.00,Default,,0,0,0,,after events',
  ].join('\n');

  it('reads only [Events], keeps commas in the text, removes groups, breaks at \\N and sorts by start', () => {
    expect(detectSubtitleFormat(ass)).toBe('ass');
    // The indexes follow the order in the file while the list is sorted by start, so index 1 comes
    // first.
    expect(parseAss(ass)).toEqual([
      { index: 1, startTime: 1500, endTime: 3000, text: 'Hello, world\nsecond' },
      { index: 0, startTime: 5000, endTime: 6000, text: 'later in the file' },
    ]);
  });

  // The columns are located through the Format line, so without one a well-formed dialogue line
  // still gives no cue.
  it('skips dialogue lines until a format names start, end and text', () => {
    const noFormat = '[Events]\nDialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,x';
    expect(parseAss(noFormat)).toEqual([]);
  });
});

describe('timestamps and detection', () => {
  // The last case has no hours: 2 × 60,000 + 3,500 = 123,500.
  it.each([
    ['00:00:01,000', 1000],
    ['01:00:00.250', 3600250],
    ['02:03.500', 123500],
  ])('parseSubtitleTimestamp(%s) = %d', (text, ms) => {
    expect(parseSubtitleTimestamp(text)).toBe(ms);
  });

  // ASS fractions are hundredths, so .50 is 500 ms. Hours are required here, and -1 marks a bad
  // time because 0 is a valid one.
  it.each([
    ['0:00:01.50', 1500],
    ['1:00:00.00', 3600000],
    ['00:01.50', -1],
    ['x:y:z', -1],
  ])('parseAssTimestamp(%s) = %d', (text, ms) => {
    expect(parseAssTimestamp(text)).toBe(ms);
  });

  // SRT is recognised by the comma in its timing. The same block with points counts as unknown,
  // although the SRT parser can read it.
  it.each([
    ['1\n00:00:01,000 --> 00:00:02,000\nx', 'srt'],
    ['12  \n1:00:01,000 --> 1:00:02,000\nx', 'srt'],
    ['  WEBVTT\n', 'vtt'],
    ['[Script Info]\n', 'ass'],
    ['', 'unknown'],
    ['1\n00:00:01.000 --> 00:00:02.000\nx', 'unknown'],
  ])('%j is %s', (text, format) => {
    expect(detectSubtitleFormat(text)).toBe(format);
  });

  // Covers the fallback for such text, and then input with no cue at all, which must give an empty
  // list and not an error.
  it('unknown text is logged and read as SRT', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cues = parseSubtitles('1\n00:00:01.000 --> 00:00:02.000\npoint timing');
    expect(warn).toHaveBeenCalledWith('[SubtitleParser] Formato desconhecido, tentando SRT...');
    expect(cues).toEqual([{ index: 0, startTime: 1000, endTime: 2000, text: 'point timing' }]);
    expect(parseSubtitles('garbage \u0000 {{{')).toEqual([]);
  });
});
