// A box of 10,000 continue-watching records on the local disk: opening it (read, check and
// decode every frame) and rewriting every record (one append, then the compaction it sets off),
// next to reading and JSON.parse-ing the same records from a JSON file and writing that file.

import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileBackend } from '../src/platform/box_store/node_backend';
import { createBoxStore } from '../src/platform/box_store/store';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
  continueWatchingKey,
} from '../src/store_records/continue_watching';
import { toServerJson } from '../src/service/continue_watching_service';
import { DateTime } from '../src/utils/dates';
import type { JsonObject } from '../src/utils/json';

const COUNT = 10_000;
const RUNS = 15;

function records(): [string, ContinueWatchingItem][] {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: COUNT }, (_, i) => {
    const item = new ContinueWatchingItem({
      mediaId: 1000 + i,
      mediaType: i % 3 === 0 ? 'anime' : 'movie_series',
      seasonNumber: i % 2 === 0 ? 1 + (i % 5) : null,
      episodeNumber: i % 2 === 0 ? 1 + (i % 24) : null,
      timestamp: (i * 37.5) % 5400,
      posterUrl: `https://images.example.test/poster/${1000 + i}.jpg`,
      lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(start + i * 60000, { isUtc: i % 2 === 0 }),
    });
    return [continueWatchingKey(item), item];
  });
}

async function medianMs(work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    const entries = records();
    const backend = createNodeFileBackend(folder);
    const openStore = () => {
      const store = createBoxStore(backend);
      store.registerAdapter(new ContinueWatchingItemAdapter());
      return store;
    };
    const first = await openStore().openBox<ContinueWatchingItem>('continueWatching');
    await first.putAll(entries);
    await first.compact();
    await first.close();
    const boxBytes = (await readFile(join(folder, 'continuewatching.box'))).length;

    const jsonPath = join(folder, 'continue_watching.json');
    const jsonText = JSON.stringify(entries.map(([, item]) => toServerJson(item)));
    await writeFile(jsonPath, jsonText);

    const open = await medianMs(async () => {
      const box = await openStore().openBox('continueWatching');
      if (box.length !== COUNT) throw new Error('the box lost records');
      await box.close();
    });
    const rewrite = await medianMs(async () => {
      const box = await openStore().openBox('continueWatching');
      await box.putAll(entries);
      await box.close(); // waits for the compaction the rewrite sets off
    });

    const jsonRead = await medianMs(async () => JSON.parse(await readFile(jsonPath, 'utf8')));
    const jsonRecords = await medianMs(async () => {
      const list = JSON.parse(await readFile(jsonPath, 'utf8')) as JsonObject[];
      return list.map((map) => ContinueWatchingItem.fromJson(map));
    });
    const jsonWrite = await medianMs(() =>
      writeFile(jsonPath, JSON.stringify(entries.map(([, item]) => toServerJson(item)))),
    );

    const row = (label: string, ms: number, base?: number) =>
      `    ${label.padEnd(46)}${ms.toFixed(2).padStart(8)} ms` +
      (base ? `  (${(ms / base).toFixed(2)}x)` : '');
    console.log(
      [
        `box store, ${COUNT} ContinueWatchingItem records (median of ${RUNS} runs)`,
        `  box file ${(boxBytes / 1024).toFixed(0)} KB, JSON file ${(jsonText.length / 1024).toFixed(0)} KB`,
        '  reading',
        row('JSON file: read + JSON.parse', jsonRead),
        row('JSON file: read + JSON.parse + fromJson', jsonRecords, jsonRead),
        row('box: open (read, check, decode every record)', open, jsonRead),
        '  writing',
        row('JSON file: JSON.stringify + write', jsonWrite),
        row('box: open, put all again, compact, close', rewrite, jsonWrite),
      ].join('\n'),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
