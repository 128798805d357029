// Module hooks that run the server's TypeScript sources in a plain Node process, for tests that
// need the server as a process of its own: relative ".js" imports find their ".ts" files, which
// are transpiled one by one (no type check; vitest and tsc do that). Transpiled files are kept in
// the temporary folder by content, so that a process started again does not redo the work.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CACHE = join(tmpdir(), 'server-ts-hooks');

async function transpile(fileName, source) {
  const { default: ts } = await import('typescript');
  return ts.transpileModule(source, {
    fileName,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: true },
  }).outputText;
}

export async function resolve(specifier, context, nextResolve) {
  if (specifier.startsWith('.') && specifier.endsWith('.js') && context.parentURL?.endsWith('.ts')) {
    const source = new URL(specifier.replace(/\.js$/, '.ts'), context.parentURL);
    if (existsSync(fileURLToPath(source))) return { url: source.href, shortCircuit: true };
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const fileName = fileURLToPath(url);
  const source = await readFile(fileName, 'utf8');
  const cached = join(CACHE, `${createHash('sha256').update(fileName).update('\0').update(source).digest('hex')}.js`);
  let output = await readFile(cached, 'utf8').catch(() => undefined);
  if (output === undefined) {
    output = await transpile(fileName, source);
    // Written aside and moved into place, so that a process reading it at the same time sees all or nothing.
    const aside = `${cached}.${process.pid}`;
    await mkdir(CACHE, { recursive: true });
    await writeFile(aside, output);
    await rename(aside, cached);
  }
  return { format: 'module', source: output, shortCircuit: true };
}
