/*
 * Checks the expiry and server helpers against a fixed moment, so the results do not depend on
 * when the tests run. The first table sends each expiry through daysLeft and then expiryStatus, as
 * the page does.
 */
import { describe, expect, it } from 'vitest';
import { daysLeft, expiryStatus, formatExpiryDate, serverWithoutScheme } from './accountExpiry';

/**
 * Months count from 0 in Date.UTC, so this is noon on 1 March 2026.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
const HOUR = 3600;
const nowSec = NOW / 1000;

describe('days left and expiry status', () => {
  it.each([
    ['absent', undefined, null, 'ok'],
    ['0', 0, null, 'ok'],
    ['10 days ahead', nowSec + 10 * 24 * HOUR, 10, 'ok'],
    ['8 days ahead', nowSec + 8 * 24 * HOUR, 8, 'ok'],
    ['exactly 7 days ahead', nowSec + 7 * 24 * HOUR, 7, 'warning'],
    ['2 hours ahead', nowSec + 2 * HOUR, 1, 'warning'],
    ['this very second', nowSec, 0, 'expired'],
    ['2 hours past', nowSec - 2 * HOUR, 0, 'expired'],
    ['3 days past', nowSec - 3 * 24 * HOUR, -3, 'expired'],
  ])('%s', (_name, expiresAt, days, status) => {
    // Two hours ahead is 7200 / 86400 of a day, about 0.08, rounded up to 1.
    const left = daysLeft(expiresAt, NOW);
    // toBe tells 0 from -0, so the "2 hours past" row also holds daysLeft to a plain zero.
    expect(left).toBe(days);
    expect(expiryStatus(left)).toBe(status);
  });
});

describe('formatExpiryDate', () => {
  it('writes the Brazilian date whatever the language, the fallback when unknown', () => {
    expect(formatExpiryDate(Date.UTC(2026, 2, 5, 15) / 1000, 'Unknown')).toBe('05 de março de 2026');
    expect(formatExpiryDate(undefined, 'Unknown')).toBe('Unknown');
    expect(formatExpiryDate(0, 'Desconhecido')).toBe('Desconhecido');
  });
});

describe('serverWithoutScheme', () => {
  it.each([
    ['http://painel.example:8080', 'painel.example:8080'],
    ['https://painel.example', 'painel.example'],
    ['HTTPS://painel.example', 'painel.example'],
    ['painel.example:80', 'painel.example:80'],
    ['rtmp://painel.example', 'rtmp://painel.example'],
    ['proxy/http://x', 'proxy/http://x'],
  ])('%s → %s', (server, shown) => {
    expect(serverWithoutScheme(server)).toBe(shown);
  });
});
