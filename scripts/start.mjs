// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// stand-in back end serving it. Arguments are passed on to the server (--reset, --no-listen);
// --cluster (`npm run cluster`) runs several nodes on PostgreSQL and Redis behind a proxy instead.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build-plugins', 'package.json'];

/** Newest modification time under a file or folder, 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (latest, name) => Math.max(latest, newest(join(path, name))),
    stats.mtimeMs,
  );
}

function needsBuild() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newest(join(root, source)) > builtAt);
}

/** Runs a command with its output kept, shown only when it fails. */
function runQuietly(command, args) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => resolvePromise({ code: signal ? 1 : (code ?? 1), output }));
  });
}

/** Every file under a folder. */
function filesUnder(path) {
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(path, entry.name)) : [join(path, entry.name)],
  );
}

const kilobytes = (bytes) => (bytes / 1024).toFixed(0) + ' KB';

/** One line on what was built: the number of files and the weight of the scripts and styles. */
function summary(seconds) {
  const files = filesUnder(join(root, 'dist')).filter((file) => extname(file) !== '.map');
  const weigh = (ext) =>
    files
      .filter((file) => extname(file) === ext)
      .reduce(
        (sum, file) => {
          const bytes = readFileSync(file);
          return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
        },
        { raw: 0, gzip: 0 },
      );
  const js = weigh('.js');
  const css = weigh('.css');
  return (
    `Built the web app in ${seconds.toFixed(1)} s: ${files.length} files, ` +
    `scripts ${kilobytes(js.raw)} (${kilobytes(js.gzip)} gzip), styles ${kilobytes(css.raw)} (${kilobytes(css.gzip)} gzip).`
  );
}

// `--cluster` (npm run cluster) runs several nodes behind a proxy instead of the one server.
const cluster = process.argv.includes('--cluster');
const serverArgs = process.argv.slice(2).filter((arg) => arg !== '--cluster');
if (!serverArgs.includes('--no-listen') && existsSync(join(root, 'index.html')) && needsBuild()) {
  console.log('Building the web app …');
  const started = Date.now();
  const { code, output } = await runQuietly(join(root, 'node_modules', '.bin', 'vite'), ['build']);
  if (code !== 0) {
    process.stderr.write(output);
    process.exit(code);
  }
  console.log(summary((Date.now() - started) / 1000));
}

const entry = cluster ? 'server/cluster/run-cluster.ts' : 'server/main.ts';
const server = spawn(process.execPath, ['--import', 'tsx', entry, ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
