import { riskLevelOf, type RiskLevel } from '../ui/serverText';
import { tones } from '../ui/colors';

const RISK_COLORS: Record<RiskLevel, string> = {
  critical: '#f87171',
  high: '#fb923c',
  medium: tones.amber,
  low: tones.success,
};

/** Neither safe nor alarming: a level the app does not know, or none at all. */
export const UNKNOWN_RISK_COLOR = '#cbd5e1';

/**
 * The pill colour of a risk level, compared as the pill shows it ("Cr\u200Bitical" is critical).
 * Green is only for "low": a level the app does not know ("severe") is never shown as safe.
 */
export function riskColor(risk: string): string {
  const level = riskLevelOf(risk);
  return level === undefined ? UNKNOWN_RISK_COLOR : RISK_COLORS[level];
}
