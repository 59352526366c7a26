import { describe, expect, it } from 'vitest';
import { maskCredentials } from './mask';

const HOST = 'http://p.example:8080';

describe('maskCredentials', () => {
  // Passwords as providers hand them out, raw and percent-encoded.
  const passwords = [
    "S3cr3t'Pw",
    'Pa"ss',
    'p(a)ss',
    'wow!',
    'st*r',
    '100%',
    'two words',
    encodeURIComponent("S3cr3t'Pw"),
    encodeURIComponent('two words'),
    encodeURIComponent('p(a)ss!*%'),
  ];

  it.each(passwords)('password %s is masked in every address shape', (pw) => {
    const shapes = [
      `${HOST}/live/alice/${pw}/1001.ts`,
      `${HOST}/movie/alice/${pw}/55.mkv`,
      `${HOST}/series/alice/${pw}/9.mp4`,
      `${HOST}/timeshift/alice/${pw}/60/2024-01-01:10-00/7.ts`,
      `${HOST}/alice/${pw}/1001`,
      `${HOST}/get.php?username=alice&password=${pw}&type=m3u_plus`,
      `${HOST}/player_api.php?username=alice&password=${pw}&action=get_live_streams`,
      `http://alice:${pw}@p.example:8080/x`,
      // cut right after the password
      `${HOST}/live/alice/${pw}`,
    ];
    for (const address of shapes) {
      const masked = maskCredentials(`open 1 live ${address} end`);
      expect(masked, address).not.toContain('alice');
      // what is left of the password, if anything, is not the password
      expect(masked, address).not.toContain(pw);
      if (!address.startsWith('http://alice')) expect(masked, address).toContain(HOST);
      expect(masked.endsWith(' end') || !pw.includes(' '), address).toBe(true);
    }
  });

  it.each([
    [`${HOST}/live/alice/s3cret/1001.ts`, `${HOST}/live/***/***/1001.ts`],
    [`${HOST}/SERIES/alice/s3cret/9.mp4?x=1`, `${HOST}/SERIES/***/***/9.mp4?x=1`],
    [`${HOST}/timeshift/a/b/60/2024-01-01:10-00/7.ts`, `${HOST}/timeshift/***/***/60/2024-01-01:10-00/7.ts`],
    [`${HOST}/alice/s3cret/1001`, `${HOST}/***/***/1001`],
    [`${HOST}/alice/s3cret/1001.m3u8`, `${HOST}/***/***/1001.m3u8`],
    [`${HOST}/live/alice/S3cr3t'Pw/1.ts`, `${HOST}/live/***/***/1.ts`],
    [`${HOST}/live/alice/two words/1.ts`, `${HOST}/live/***/***/1.ts`],
    [`${HOST}/live/alice/s3cr`, `${HOST}/live/***/***`],
    [
      `${HOST}/get.php?username=a%20b&password=p%26q&type=m3u_plus`,
      `${HOST}/get.php?username=***&password=***&type=m3u_plus`,
    ],
    ['https://alice:s3cret@p.example/x', 'https://***@p.example/x'],
    // plain addresses stay as they are
    ['http://cdn.example/live/index.m3u8', 'http://cdn.example/live/index.m3u8'],
    ['http://cdn.example/img/logo.png', 'http://cdn.example/img/logo.png'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(maskCredentials(input)).toBe(expected);
  });

  it('masks every address of a line, and a cut one at its end', () => {
    const line =
      `[net-error] ${HOST}/live/alice/s3cret/1.m3u8 then ${HOST}/get.php?username=alice&password=s3cret ` +
      `and ${HOST}/movie/alice/s3c`;
    expect(maskCredentials(line)).toBe(
      `[net-error] ${HOST}/live/***/***/1.m3u8 then ${HOST}/get.php?username=***&password=*** ` +
        `and ${HOST}/movie/***/***`,
    );
  });

  it('masking twice changes nothing more', () => {
    const once = maskCredentials(`${HOST}/live/alice/s3cret/1.ts ${HOST}/alice/s3cret/2`);
    expect(maskCredentials(once)).toBe(once);
  });
});
