import { vi } from 'vitest';

function render(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Silences the console and keeps every line written to it, rendered as text. */
export function captureConsole(): { lines: string[]; text(): string } {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(`${level}: ${args.map(render).join(' ')}`);
    });
  }
  return { lines, text: () => lines.join('\n') };
}
