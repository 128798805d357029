// The JavaScript a built app loads before its first screen: the module scripts of index.html and every file they
// reach through static imports (`import ... from "./x.js"`, `import "./x.js"`, `export ... from "./x.js"`).
// Dynamic `import("./x.js")` is not followed: it loads when the code asks for it. On the wire: the Brotli copy that
// the build wrote beside a file, which the server sends to a browser that accepts it, else the file itself.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g;

export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** Every file of the static graph, with its sizes; also what index.html preloads, and the number of lazy files. */
export function staticGraph(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const preloaded = new Set([...html.matchAll(MODULE_PRELOAD)].map((match) => posix.normalize(match[1])));
  const files = new Map();
  const visit = (file) => {
    if (files.has(file)) return;
    const content = readFileSync(join(dir, file));
    const brotli = join(dir, `${file}.br`);
    files.set(file, {
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
      wire: existsSync(brotli) ? readFileSync(brotli).length : content.length,
    });
    for (const target of staticImports(content.toString('utf8'))) visit(posix.join(posix.dirname(file), target));
  };
  for (const [, src] of html.matchAll(SCRIPT)) visit(posix.normalize(src));
  const all = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const sum = (key) => [...files.values()].reduce((total, sizes) => total + sizes[key], 0);
  return {
    files,
    raw: sum('raw'),
    gzip: sum('gzip'),
    wire: sum('wire'),
    preloaded,
    notPreloaded: [...files.keys()].filter((file) => !preloaded.has(file) && !html.includes(`src="${file}"`)),
    lazy: all.length - files.size,
  };
}
