// Run by `cap sync` after it copies the web build into a phone project (the `capacitor:copy:after` hook of app/).
// The build's Brotli and gzip copies are for the server to send; a phone's web view reads the files themselves, so
// the copies would only make the app larger.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const PUBLIC = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

const folder = PUBLIC[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
if (folder) {
  const root = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), folder);
  let removed = 0;
  for (const name of readdirSync(root, { recursive: true }).map(String)) {
    const original = name.replace(/\.(br|gz)$/, '');
    if (original === name) continue;
    const exists = (path) => statSync(join(root, path), { throwIfNoEntry: false })?.isFile() ?? false;
    if (exists(original)) {
      rmSync(join(root, name));
      removed += 1;
    }
  }
  console.log(`${folder}: ${removed} precompressed copies left out`);
}
