import { getDeviceTier } from '../../platform/deviceCapability';

export type PerformanceMode = 'low' | 'high';

export function getPerformanceMode(): PerformanceMode {
  return getDeviceTier() === 'low' ? 'low' : 'high';
}

/** Fixed when the module loads: weak devices draw fewer cards at a time and skip title measuring. */
export const IS_LOW_PERFORMANCE = getPerformanceMode() === 'low';
