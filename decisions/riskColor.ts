import { tones } from '../ui/colors';

const RISK_COLORS = new Map<string, string>([
  ['critical', '#f87171'],
  ['high', '#fb923c'],
  ['medium', tones.amber],
]);

/** The pill colour of a risk level; unknown levels read as low. */
export function riskColor(risk: string): string {
  return RISK_COLORS.get(risk.toLowerCase()) ?? tones.success;
}
