// The server on :8100 with the development database, and the app with live reload on :4200, which sends
// /api and /media to that server.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const build = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npm', ['run', 'start', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--open=false'], { cwd: join(root, 'app'), stdio: 'inherit' }),
];

const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
for (const child of children) child.on('exit', stopAll);
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
