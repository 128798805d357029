// After a web app's build: a Brotli (.br) and a gzip (.gz) copy beside each of its text files, made once here at the
// strongest settings so that the server sends them by content negotiation and compresses nothing per request.
// A copy that would save too little is not written. The server's list of text files is in its app-static plugin.
// Usage: node scripts/precompress.mjs BUILD_FOLDER
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_FILE = /\.(js|mjs|css|html|json|txt|svg|xml|webmanifest)$/;
/** Below this a compressed copy saves less than the request's own headers. */
const MIN_BYTES = 1024;
const MIN_SAVING = 0.1;

export function precompress(dir) {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const copies = {
      br: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz: gzipSync(content, { level: 9 }),
    };
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length <= content.length * (1 - MIN_SAVING)) writeFileSync(`${path}.${extension}`, copy);
    }
    files++;
    raw += content.length;
    brotli += Math.min(copies.br.length, content.length);
  }
  return { files, raw, brotli };
}

if (process.argv[1] === import.meta.filename) {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: node scripts/precompress.mjs BUILD_FOLDER');
  const { files, raw, brotli } = precompress(dir);
  console.log(`precompressed: ${files} files, ${(raw / 1e3).toFixed(0)} kB, ${(brotli / 1e3).toFixed(0)} kB in Brotli`);
}
