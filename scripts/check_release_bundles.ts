// Checks the release exports (dist-web, dist-android) for test code: no browser-test hook may be
// bundled, neither its global's name in a bundle nor a hook module among the sources of a source
// map. The test export (dist-web-test), when present, must have them, which shows the check finds
// what it looks for.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const hookGlobal = '__zentaroTest';
const hookModules = 'e2e/page_hooks/';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Findings {
  bundles: number;
  maps: number;
  withGlobal: string[];
  withHookSources: string[];
}

export function scanExport(dir: string): Findings {
  const files = filesUnder(dir);
  const bundles = files.filter((file) => /\.(js|hbc|bundle)$/.test(file));
  const maps = files.filter((file) => file.endsWith('.map'));
  const withGlobal = bundles.filter((file) => readFileSync(file).includes(hookGlobal));
  const withHookSources = maps.filter((file) => {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { sources?: unknown };
    const sources = Array.isArray(map.sources) ? map.sources : [];
    return sources.some((source) => typeof source === 'string' && source.includes(hookModules));
  });
  return { bundles: bundles.length, maps: maps.length, withGlobal, withHookSources };
}

function main(): void {
  const problems: string[] = [];
  for (const name of ['dist-web', 'dist-android']) {
    const dir = join(root, name);
    if (!existsSync(dir)) {
      problems.push(`${name} is missing: run the release exports first`);
      continue;
    }
    const found = scanExport(dir);
    if (found.bundles === 0) problems.push(`${name} holds no bundle`);
    if (found.maps === 0) problems.push(`${name} holds no source map: export with --source-maps`);
    for (const file of found.withGlobal) problems.push(`${file} names ${hookGlobal}`);
    for (const file of found.withHookSources) problems.push(`${file} lists ${hookModules} sources`);
  }
  const testExport = join(root, 'dist-web-test');
  if (existsSync(testExport) && scanExport(testExport).withGlobal.length === 0) {
    problems.push(`dist-web-test has no ${hookGlobal}: the check would not see the hooks`);
  }
  if (problems.length > 0) {
    console.error(`Test code in the release exports:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('The release exports hold no browser-test hooks.');
}

main();
