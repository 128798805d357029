// After `ng build`: a modulepreload link in index.html for every file that the entry scripts reach through static
// imports. The builder writes at most ten; the browser would find the others only once it had parsed the files that
// import them, one wave after another. Also for the builder's stand-ins for dynamic imports of modules those files
// already hold (a few hundred bytes that only re-export), which would each cost a round trip when first imported.
// Usage: node scripts/preload-modules.mjs [build folder, default app/www]
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const MODULE_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*><\/script>/;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g;
const RE_EXPORT_ONLY = /^(?:import(?:\{[^}]*\}from)?"[^"]+";)*export\{[^}]*\};?$/;

// `ng build --output-path DIR` puts the app in DIR/browser.
const given = resolve(root, process.argv[2] ?? 'app/www');
const dir = existsSync(join(given, 'index.html')) ? given : join(given, 'browser');
const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');

const script = MODULE_SCRIPT.exec(html);
if (!script) throw new Error(`${indexFile} loads no module script`);
const entry = posix.normalize(script[1]);

const reached = new Set();
const visit = (file) => {
  if (reached.has(file)) return;
  reached.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const [, target] of code.matchAll(STATIC_IMPORT)) visit(posix.join(posix.dirname(file), target));
};
visit(entry);
const statics = new Set(reached);
for (const file of readdirSync(dir).filter((name) => name.endsWith('.js') && !statics.has(name))) {
  const code = readFileSync(join(dir, file), 'utf8').trim();
  const imports = [...code.matchAll(STATIC_IMPORT)].map(([, target]) => posix.join(posix.dirname(file), target));
  if (RE_EXPORT_ONLY.test(code) && imports.every((target) => statics.has(target))) reached.add(file);
}

const preloaded = new Set([...html.matchAll(MODULE_PRELOAD)].map((match) => posix.normalize(match[1])));
const missing = [...reached].filter((file) => file !== entry && !preloaded.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(indexFile, html.replace(script[0], links + script[0]));
console.log(`modulepreload: ${missing.length} links added, ${preloaded.size + missing.length} in all`);
