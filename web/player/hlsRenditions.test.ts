/*
 * Checks the rendition parser and the HLS address test against fixed texts, with nothing fetched.
 * Each playlist case parses one text and compares both resulting lists, order included, with
 * renditions made by two small builders. The address cases cover plain addresses and the
 * same-origin proxy's form, where the real address sits percent-encoded in the url parameter.
 */
import { describe, expect, it } from 'vitest';
import { type HlsMediaRendition, isHlsAddress, parseHlsMediaRenditions } from './hlsRenditions';

/**
 * The defaults equal what the parser gives for missing attributes, so a case names only what its
 * line states. Language and uri are left out here, as the parser leaves them out.
 */
const audio = (over: Partial<HlsMediaRendition>): HlsMediaRendition => ({
  type: 'AUDIO',
  groupId: '',
  name: '',
  autoselect: false,
  default: false,
  ...over,
});
/**
 * The type comes after the spread so that it replaces the AUDIO set by the other builder.
 */
const subs = (over: Partial<HlsMediaRendition>) => ({ ...audio(over), type: 'SUBTITLES' as const });

// As ffmpeg, Shaka-style and Windows-based packagers write them.
const FFMPEG = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="group_aud",NAME="audio_0",LANGUAGE="por",DEFAULT=YES,AUTOSELECT=YES,URI="stream_1.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="group_aud",NAME="audio_1",LANGUAGE="eng",DEFAULT=NO,AUTOSELECT=YES,URI="stream_2.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="por",DEFAULT=NO,URI="sub_0_vtt.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=140800,RESOLUTION=320x180,CODECS="avc1.64000d,mp4a.40.2",AUDIO="group_aud",SUBTITLES="subs"
stream_0.m3u8
`;

/**
 * The MEDIA-SEQUENCE line shares the media tag's prefix and gets past the parser's first check; it
 * drops out for having no TYPE. The quoted commas must stay inside the names and not end the
 * attribute.
 */
const REORDERED = `#EXTM3U
#EXT-X-MEDIA-SEQUENCE:12
#EXT-X-MEDIA:URI="hi/en.m3u8",DEFAULT=NO,NAME="Commentary, director",AUTOSELECT=YES,LANGUAGE="en",GROUP-ID="aac-hi",TYPE=AUDIO
#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="cams",NAME="Angle 2",URI="angle2.m3u8"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac-lo",NAME="Main"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Deutsch",LANGUAGE="de",FORCED=YES,AUTOSELECT=YES,URI="de.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac-lo",NAME="Director, cut",LANGUAGE="en",URI="lo/en.m3u8"
`;

/**
 * Joined by hand because line breaks typed in a template literal are always read as LF. A carriage
 * return left on the line would turn the last attribute into something other than YES, making
 * default false, and would stick to the subtitle's URI.
 */
const CRLF = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID=aud,NAME=Main,LANGUAGE=fr,AUTOSELECT=YES,DEFAULT=YES',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID=subs,NAME=Fr,URI=subs/fr.m3u8',
  '',
].join('\r\n');

describe('parseHlsMediaRenditions', () => {
  it.each([
    [
      'ffmpeg with two audio renditions and WebVTT',
      FFMPEG,
      [
        audio({
          groupId: 'group_aud',
          name: 'audio_0',
          language: 'por',
          uri: 'stream_1.m3u8',
          autoselect: true,
          default: true,
        }),
        audio({
          groupId: 'group_aud',
          name: 'audio_1',
          language: 'eng',
          uri: 'stream_2.m3u8',
          autoselect: true,
        }),
      ],
      [subs({ groupId: 'subs', name: 'Português', language: 'por', uri: 'sub_0_vtt.m3u8' })],
    ],
    [
      'attributes in any order, several groups, commas in quotes, video and captions lines',
      REORDERED,
      [
        audio({
          groupId: 'aac-hi',
          name: 'Commentary, director',
          language: 'en',
          uri: 'hi/en.m3u8',
          autoselect: true,
        }),
        audio({ groupId: 'aac-lo', name: 'Main' }),
        audio({ groupId: 'aac-lo', name: 'Director, cut', language: 'en', uri: 'lo/en.m3u8' }),
      ],
      [subs({ groupId: 'subs', name: 'Deutsch', language: 'de', uri: 'de.m3u8', autoselect: true })],
    ],
    [
      'CR LF line ends and unquoted values',
      CRLF,
      [audio({ groupId: 'aud', name: 'Main', language: 'fr', autoselect: true, default: true })],
      [subs({ groupId: 'subs', name: 'Fr', uri: 'subs/fr.m3u8' })],
    ],
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nseg0.ts\n', [], []],
    ['an empty text', '', [], []],
    ['an HTML error page', '<html><body>404</body></html>', [], []],
  ])('%s', (_name, text, expectedAudio, expectedSubtitles) => {
    const { audio: a, subtitles: s } = parseHlsMediaRenditions(text);
    expect(a).toEqual(expectedAudio);
    expect(s).toEqual(expectedSubtitles);
  });

  // toEqual treats a key holding undefined like a missing one, so the table above cannot tell them
  // apart; the in operator can.
  it('leaves language and URI absent, not empty, when the line has none', () => {
    const [main] = parseHlsMediaRenditions('#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Main"').audio;
    expect('language' in main || 'uri' in main).toBe(false);
  });
});

describe('isHlsAddress', () => {
  // The .bak row fails because the extension is neither last nor followed by a question mark. In
  // the proxy rows the raw address does not match, so the url parameter has to be cut at the next
  // ampersand and decoded. The row with %E0%A4%A holds a broken escape: decoding throws, and the
  // answer must be false, not an exception.
  it.each([
    ['http://p.example/movie/u/p/1.m3u8', true],
    ['http://p.example/live/u/p/1.M3U8?token=abc', true],
    ['http://p.example/movie/u/p/1.mp4', false],
    ['http://p.example/live/u/p/101', false],
    ['http://p.example/playlist.m3u8.bak', false],
    [`/api/proxy/hls?url=${encodeURIComponent('http://p.example/a/master.M3U8?token=1')}`, true],
    [`/api/proxy/hls?referer=x&url=${encodeURIComponent('http://p.example/a/1.m3u8')}&r=2`, true],
    [`/api/proxy/hls?url=${encodeURIComponent('http://p.example/a/1.ts')}`, false],
    ['/api/proxy/hls?url=%E0%A4%A.m3u8x', false],
    ['/api/proxy/hls?other=1', false],
  ])('%s → %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
