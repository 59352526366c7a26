// A week of guide for 1000 channels (half-hour programmes with overlaps, holes and base64
// titles, in the panels' shape) through parse + join + hole filling, against the bare
// JSON.parse of the same answers (goal: at most 3x), and one channel's parse on its own
// (goal: well under a 16 ms frame, so zapping never waits on it).
// Run: node --import tsx bench/epg-processing.ts
import { performance } from 'node:perf_hooks';
import { EpgService } from '../web/screens/live/EpgService';
import { reportFigure } from './support/figures';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 1000);
const DAYS = Number(process.env.BENCH_DAYS ?? 7);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const TITLES = [
  'Jornal da Manhã',
  'Economia Hoje',
  'Futebol: Benfica x Porto',
  'ドラえもん',
  'Business Live',
];
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

function channelAnswer(ch: number): string {
  const listings = [];
  let t = Math.floor(Date.UTC(2026, 0, 5) / 1000) - 3 * 86_400;
  const end = t + DAYS * 86_400;
  for (let i = 0; t < end; i++) {
    const minutes = 30 + ((i * 7 + ch) % 3) * 5 - 5;
    // every 9th listing overlaps the next by five minutes; every 13th leaves a 40-minute hole
    const stop = t + minutes * 60 + (i % 9 === 0 ? 300 : 0);
    const title = TITLES[(i + ch) % TITLES.length];
    listings.push({
      id: String(i),
      epg_id: String(i),
      title: i % 4 === 0 ? title : b64(title),
      lang: '',
      start: '',
      end: '',
      description: i % 3 === 0 ? '' : b64(`Episódio ${i} do canal ${ch}.`),
      channel_id: String(ch),
      start_timestamp: String(t),
      stop_timestamp: String(stop),
      has_archive: i % 2,
      now_playing: 0,
    });
    t += minutes * 60 + (i % 13 === 0 ? 2400 : 0);
  }
  return JSON.stringify({ epg_listings: listings });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const answers = Array.from({ length: CHANNELS }, (_, i) => channelAnswer(1000 + i));
const service = new EpgService();

function ours(text: string, channelId: string) {
  const parsed = service.parseXtreamEpg(JSON.parse(text), channelId);
  const list = parsed.programs;
  return list.length > 0
    ? service.fillGaps(list, channelId, list[0].startTime, list[list.length - 1].endTime)
    : list;
}

// warm both paths
for (let i = 0; i < 50; i++) {
  JSON.parse(answers[i]);
  ours(answers[i], String(i));
}

const bare: number[] = [];
const mine: number[] = [];
let programmes = 0;
for (let r = 0; r < RUNS; r++) {
  let t = performance.now();
  for (const a of answers) JSON.parse(a);
  bare.push(performance.now() - t);
  t = performance.now();
  programmes = 0;
  for (let i = 0; i < answers.length; i++) programmes += ours(answers[i], String(i)).length;
  mine.push(performance.now() - t);
}

const single: number[] = [];
for (let i = 0; i < 200; i++) {
  const t = performance.now();
  ours(answers[i % answers.length], 'one');
  single.push(performance.now() - t);
}

console.log(
  `epg-processing: parse+join+fill ${median(mine).toFixed(0)} ms vs JSON.parse ${median(bare).toFixed(0)} ms, ${CHANNELS} channels x ${DAYS} days (${programmes} programmes), median of ${RUNS}`,
);
reportFigure({
  name: 'epg-processing',
  label: 'ratio',
  value: median(mine) / median(bare),
  goal: 3,
  unit: 'ratio',
});
reportFigure({ name: 'epg-processing', label: 'one channel', value: median(single), goal: 4, unit: 'ms' });
