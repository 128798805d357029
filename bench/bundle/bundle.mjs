// Production build, then the initial JavaScript (what index.html loads before the first screen), raw and gzip,
// and the number of lazy chunks.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const www = join(root, 'app/www');

if (!process.argv.includes('--no-build')) {
  const { status } = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const html = readFileSync(join(www, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
const scripts = readdirSync(www).filter((file) => file.endsWith('.js'));

let raw = 0;
let gzip = 0;
for (const file of initial) {
  const content = readFileSync(join(www, file));
  raw += content.length;
  gzip += gzipSync(content, { level: 9 }).length;
}

const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB';
console.log(`initial JavaScript: ${kB(raw)} raw, ${kB(gzip)} gzip, in ${initial.size} files`);
console.log(`lazy chunks: ${scripts.length - initial.size}`);
