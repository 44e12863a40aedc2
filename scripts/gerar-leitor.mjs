// Shapes generated scripts: the source line on top, and the completion-value form
// for scripts that the native side evaluates again and again in a foreign page.

export function header(entry) {
  return `// Generated from ${entry} by scripts/build.mjs. Do not edit.\n`;
}

/**
 * Turns esbuild's ESM output (which ends with `export { run };`) into one classic
 * script whose completion value is run()'s result. Everything stays inside one
 * function, so nothing leaks into the page and re-evaluation cannot clash.
 */
export function asCompletionScript(esm) {
  const m = /export\s*\{\s*(\w+)\s+as\s+run\s*\}\s*;?\s*$|export\s*\{\s*run\s*\}\s*;?\s*$/.exec(esm);
  if (!m) throw new Error('completion bundle must export run()');
  const fn = m[1] ?? 'run';
  const body = esm.slice(0, m.index);
  return `(function () {\n"use strict";\n${body}\nreturn ${fn}();\n})();\n`;
}
