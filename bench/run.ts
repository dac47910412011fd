// `npm run bench`: every benchmark in turn, each in a process of its own, after making sure that
// what they need is there. The web and Android exports are built when they are missing, or when
// the web export was built for another API host; a missing browser or curl stops the run at once
// with the command that installs it.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { builtApiHost, findChromium, releaseWebExportDir, webExportDir } from '../e2e/harness';

const root = join(__dirname, '..');

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function stop(why: string, command: string): never {
  console.error(`npm run bench: ${why}.\nRun first:\n  ${command}`);
  process.exit(1);
}

function needTools(): void {
  try {
    findChromium();
  } catch {
    stop(
      'the browser benchmarks need Chromium',
      'apt-get install chromium   (or set CHROMIUM_PATH)',
    );
  }
  try {
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
  } catch {
    stop('the download benchmark compares with curl, which is missing', 'apt-get install curl');
  }
}

/** Why a web export must be built again, or null when it is usable. */
function webExportProblem(dir: string): string | null {
  if (!existsSync(join(dir, 'index.html'))) return `there is no web export in ${dir}`;
  const scripts = filesUnder(dir).filter((path) => path.endsWith('.js'));
  if (scripts.some((path) => !existsSync(`${path}.br`))) return `${dir} is not compressed`;
  const origin = builtApiHost().origin;
  if (!scripts.some((path) => readFileSync(path, 'utf8').includes(origin))) {
    return `${dir} was built for another API host than ${origin}`;
  }
  return null;
}

function androidExportProblem(): string | null {
  const files = filesUnder(join(root, 'dist-android'));
  if (!files.some((path) => path.endsWith('.hbc'))) return 'there is no Android export';
  if (!files.some((path) => path.endsWith('.hbc.map'))) {
    return 'the Android export was built without its source map';
  }
  return null;
}

function build(problem: string | null, script: string): void {
  if (problem === null) return;
  console.log(`${problem}: building it with "npm run ${script}"`);
  const result = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) stop(`"npm run ${script}" failed`, `npm run ${script}`);
}

function main(): void {
  needTools();
  // The release build is measured for its size and first paint, the test build (with the page
  // hooks) drives the other browser benchmarks; a build that E2E_WEB_DIR names is used as it is.
  build(webExportProblem(releaseWebExportDir()), 'export:web');
  if (process.env.E2E_WEB_DIR === undefined)
    build(webExportProblem(webExportDir()), 'export:web:test');
  build(androidExportProblem(), 'export:android');

  const benches = readdirSync(__dirname)
    .filter((name) => name.endsWith('_bench.ts'))
    .sort();
  let failed = false;
  for (const name of benches) {
    console.log('');
    const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, name)], {
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      console.error(`${name} failed`);
      failed = true;
    }
  }
  process.exit(failed ? 1 : 0);
}

main();
