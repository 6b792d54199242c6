// `npm run dev`: the stand-in back end on 127.0.0.1 and the vite dev server, which proxies the API
// and the hubs to it. The dev server listens on PORT (5173 when unset), the back end on
// PLEXORA_BACKEND_PORT (8100). Ctrl-C ends both; when one of them ends, so does the other.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const port = process.env.PORT || '5173';
const backendPort = process.env.PLEXORA_BACKEND_PORT || '8100';

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: backendPort, HOST: '127.0.0.1' },
  }),
  spawn(join(root, 'node_modules', '.bin', 'vite'), ['--port', port, '--strictPort'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLEXORA_BACKEND: `http://127.0.0.1:${backendPort}` },
  }),
];

let exitCode = 0;
let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code) => {
    if (code) exitCode = code;
    stopAll('SIGTERM');
    if (children.every((other) => other.exitCode !== null || other.signalCode !== null))
      process.exit(exitCode);
  });
}
