// Module hook for plain Node runs (benchmarks): `electron` is the stand-in, as vitest's alias makes it.
const standIn = new URL('../electron/index.ts', import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (specifier === 'electron') return { url: standIn, format: 'module', shortCircuit: true };
  return next(specifier, context);
}
