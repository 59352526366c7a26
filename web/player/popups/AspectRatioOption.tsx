/*
 * Turns one picture mode into a `ChooserRow`, translating its label and showing a check mark in
 * place of the idle icon when the mode is active.
 */
import { Check, RectangleHorizontal } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import { ChooserRow } from './ChooserRow';

/**
 * Names this row and its neighbours alike; the popup builds its focus target with it too, so row
 * and target must keep using this one function.
 */
export const aspectRowKey = (position: number): string => `aspect-mode-${position}`;

export interface AspectRatioOptionProps {
  labelKey: string;
  position: number;
  isActive: boolean;
  onSelect: () => void;
  totalItems: number;
}

export function AspectRatioOption({
  labelKey,
  position,
  isActive,
  onSelect,
  totalItems,
}: AspectRatioOptionProps) {
  const { t } = useI18n();
  return (
    <ChooserRow
      focusKey={aspectRowKey(position)}
      rowKey={aspectRowKey}
      closeKey="aspect-mode-close"
      position={position}
      totalItems={totalItems}
      isActive={isActive}
      onSelect={onSelect}
      icon={isActive ? <Check size={24} aria-hidden /> : <RectangleHorizontal size={24} aria-hidden />}
      label={t(labelKey)}
    />
  );
}
