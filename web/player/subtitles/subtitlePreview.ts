import type { SubtitleStyle } from './types';

/** The preview line's edge: a lighter version of the renderer's, enough to judge the choice. */
export function edgePreviewShadow(style: Pick<SubtitleStyle, 'edgeStyle' | 'edgeColor'>): string {
  const c = style.edgeColor;
  if (style.edgeStyle === 'outline')
    return `-1px -1px 0 ${c}, 1px -1px 0 ${c}, -1px 1px 0 ${c}, 1px 1px 0 ${c}`;
  if (style.edgeStyle === 'shadow') return `2px 2px 4px ${c}`;
  return 'none';
}
