// One closing line per figure a benchmark measures, in a form the runner reads back:
//   "http-bridge: ratio 1.12 (goal <= 1.20)"
//   "zap-playerbridge: added median 14.0 ms (goal <= 30.0 ms)"
// The runner holds every figure to its goal.

export type FigureUnit = 'ratio' | 'count' | 'ms' | 's' | 'kB' | 'MB';

export interface Figure {
  /** The benchmark's name and, after a dot, the figure's own ("http-bridge", "zap-shell-page.first-frame"). */
  name: string;
  /** What is measured ("ratio", "added median"). */
  label: string;
  value: number;
  goal: number;
  unit: FigureUnit;
}

const suffix = (unit: FigureUnit) => (unit === 'ratio' || unit === 'count' ? '' : ` ${unit}`);
const digits = (unit: FigureUnit) => (unit === 'count' ? 0 : unit === 'ratio' ? 2 : 1);

/** A value in its unit: "1.12", "14.0 ms". */
export const formatValue = (value: number, unit: FigureUnit) =>
  `${value.toFixed(digits(unit))}${suffix(unit)}`;

export function formatFigure(f: Figure): string {
  return `${f.name}: ${f.label} ${formatValue(f.value, f.unit)} (goal <= ${formatValue(f.goal, f.unit)})`;
}

const LINE =
  /^([\w.-]+): (.+?) (-?\d+(?:\.\d+)?|NaN)(?: (ms|s|kB|MB))? \(goal <= (\d+(?:\.\d+)?)(?: (?:ms|s|kB|MB))?\)$/;

export function parseFigure(line: string): Figure | null {
  const m = LINE.exec(line.trim());
  if (!m) return null;
  return {
    name: m[1],
    label: m[2],
    value: Number(m[3]),
    goal: Number(m[5]),
    // A count is written without decimals, a ratio with them.
    unit: (m[4] as FigureUnit) ?? (m[3].includes('.') ? 'ratio' : 'count'),
  };
}

/** A figure that is not a number (a broken measure) is over any goal. */
export const withinGoal = (f: Figure) => Number.isFinite(f.value) && f.value <= f.goal;

/** Prints the figure's closing line. */
export function reportFigure(f: Figure): void {
  console.log(formatFigure(f));
}
