// What the external subtitle chooser draws from the results; no React here.
import { subtitleLanguageName } from './subtitleLanguages';
import type { SubtitleSearchResult } from './types';

export interface SubtitleLanguageGroup {
  code: string;
  name: string;
  count: number;
  results: SubtitleSearchResult[];
}

/** Groups by language in order of first appearance, files by downloads, groups by size (stable). */
export function groupSubtitleResults(results: readonly SubtitleSearchResult[]): SubtitleLanguageGroup[] {
  const byCode = new Map<string, SubtitleSearchResult[]>();
  for (const r of results) {
    const code = String(r.language ?? '');
    const list = byCode.get(code);
    if (list) list.push(r);
    else byCode.set(code, [r]);
  }
  const groups = [...byCode].map(([code, list]) => ({
    code,
    name: subtitleLanguageName(code),
    count: list.length,
    results: [...list].sort((a, b) => (Number(b.downloadCount) || 0) - (Number(a.downloadCount) || 0)),
  }));
  return groups.sort((a, b) => b.count - a.count);
}

export function formatDownloadCount(value: number): string {
  const n = Number(value) || 0;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(n);
}

export const MAX_RELEASE_LENGTH = 50;

/** `release`, else `fileName`, else null; a name over 50 characters keeps 47 and "...". */
export function releaseName(result: Pick<SubtitleSearchResult, 'release' | 'fileName'>): string | null {
  const name =
    (typeof result.release === 'string' && result.release) ||
    (typeof result.fileName === 'string' && result.fileName) ||
    null;
  if (!name) return null;
  return name.length > MAX_RELEASE_LENGTH ? `${name.slice(0, 47)}...` : name;
}
