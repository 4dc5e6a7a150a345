import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// `import{a as b}from"./x.js"` or `import"./x.js"`; never `import("./x.js")`, which loads on demand.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * The page's scripts that load before the app can start: those the built page names (its module
 * script and preloads), and everything they import statically. Other chunks load on demand.
 */
export function firstLoadScripts(buildDir: string): Set<string> {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<(?:script[^>]+src|link rel="modulepreload"[^>]+href)="\/assets\/([\w.-]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  const found = new Set<string>();
  const queue = named.filter(Boolean);
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (found.has(name)) continue;
    found.add(name);
    const code = readFileSync(join(buildDir, 'assets', name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) if (match[1]) queue.push(match[1]);
  }
  return found;
}
