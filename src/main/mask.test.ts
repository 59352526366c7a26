import { describe, expect, it } from 'vitest';
import { maskUrlCredentials } from './mask';

describe('maskUrlCredentials', () => {
  it.each([
    ['http://p.example:8080/live/alice/s3cret/1001.ts', 'http://p.example:8080/live/***/***/1001.ts'],
    ['http://p.example/movie/alice/s3cret/55.mkv?x=1', 'http://p.example/movie/***/***/55.mkv?x=1'],
    ['http://p.example/SERIES/alice/s3cret/9.mp4', 'http://p.example/SERIES/***/***/9.mp4'],
    [
      'http://p.example/timeshift/alice/s3cret/60/2024-01-01:10-00/7.ts',
      'http://p.example/timeshift/***/***/60/2024-01-01:10-00/7.ts',
    ],
    [
      'http://p.example/player_api.php?username=alice&password=s3cret&action=get_live_streams',
      'http://p.example/player_api.php?username=***&password=***&action=get_live_streams',
    ],
    [
      'http://p.example/get.php?username=a%20b&password=p%26q&type=m3u_plus',
      'http://p.example/get.php?username=***&password=***&type=m3u_plus',
    ],
    ['https://alice:s3cret@p.example/x', 'https://***@p.example/x'],
  ])('%s', (input, expected) => {
    expect(maskUrlCredentials(input)).toBe(expected);
  });

  it('masks addresses inside a longer log line and leaves plain addresses alone', () => {
    const line = '[net-error] GET http://p.example/live/alice/s3cret/1.m3u8 -> net::ERR_FAILED';
    expect(maskUrlCredentials(line)).toBe(
      '[net-error] GET http://p.example/live/***/***/1.m3u8 -> net::ERR_FAILED',
    );
    expect(maskUrlCredentials('http://cdn.example/live/index.m3u8')).toBe(
      'http://cdn.example/live/index.m3u8',
    );
    expect(maskUrlCredentials('')).toBe('');
  });
});
