// A box of 10,000 continue-watching records on the local disk: opening it (read the file, check
// every frame and key; values are decoded when first read), decoding every record, and rewriting
// every record (one write, then the compaction it sets off), next to reading and JSON.parse-ing
// the same records from a JSON file and writing that file.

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
import { row, timeInTurns } from './compare';

const COUNT = 10_000;
/**
 * An odd count gives the median one middle run: index 10 of the 21 sorted times. timeInTurns
 * splits the 21 into turns of 5, 5, 5, 5 and 1.
 */
const RUNS = 21;

/**
 * The index sets the shape of a record. Index 4 gives a movie_series with season 5, episode 5,
 * timestamp 150 and a UTC date; index 3 gives an anime with null season and episode, timestamp
 * 112.5 and a local date. No two records may share a key, or the later checks against COUNT fail.
 */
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

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    const entries = records();
    const backend = createNodeFileBackend(folder);
    // Each call builds a new store over the same backend, so a timed run does not reuse the store
    // object of the run before. The adapter has to be registered on each of them before a box is
    // opened.
    const openStore = () => {
      const store = createBoxStore(backend);
      store.registerAdapter(new ContinueWatchingItemAdapter());
      return store;
    };
    const first = await openStore().openBox<ContinueWatchingItem>('continueWatching');
    await first.putAll(entries);
    await first.compact();
    await first.close();
    // The file carries the box name in lower case, which matters on a case-sensitive file system.
    // It is measured after the compaction and the close.
    const boxBytes = (await readFile(join(folder, 'continuewatching.box'))).length;

    const jsonPath = join(folder, 'continue_watching.json');
    const jsonText = JSON.stringify(entries.map(([, item]) => toServerJson(item)));
    await writeFile(jsonPath, jsonText);

    const jsonRead = async () => JSON.parse(await readFile(jsonPath, 'utf8')) as JsonObject[];
    // Unlike jsonText, which is built once, this converts and stringifies the records at every
    // call, so the baseline pays for encoding as well as for the write.
    const jsonWrite = () =>
      writeFile(jsonPath, JSON.stringify(entries.map(([, item]) => toServerJson(item))));

    const open = await timeInTurns(RUNS, jsonRead, async () => {
      const box = await openStore().openBox('continueWatching');
      if (box.length !== COUNT) throw new Error('the box lost records');
      await box.close();
    });
    const readAll = await timeInTurns(
      RUNS,
      async () => (await jsonRead()).map((map) => ContinueWatchingItem.fromJson(map)),
      async () => {
        // Reading values is what makes the box decode its records; the length check in the opening
        // run leaves them undecoded.
        const box = await openStore().openBox('continueWatching');
        if (box.values.length !== COUNT) throw new Error('a record cannot be read');
        await box.close();
      },
    );
    const rewrite = await timeInTurns(RUNS, jsonWrite, async () => {
      const box = await openStore().openBox('continueWatching');
      // These are the keys of the first fill, so every run replaces records and the box stays at
      // COUNT.
      await box.putAll(entries);
      await box.close(); // waits for the compaction the rewrite sets off
    });

    console.log(
      [
        `box store, ${COUNT} ContinueWatchingItem records (medians of ${RUNS} runs in turns)`,
        `  box file ${(boxBytes / 1024).toFixed(0)} KB, JSON file ${(jsonText.length / 1024).toFixed(0)} KB`,
        '  opening',
        row('JSON file: read + JSON.parse', open.base),
        row('box: open (read, check frames and keys)', open.work, open.base, 1.0),
        '  reading every record',
        row('JSON file: read + JSON.parse + fromJson', readAll.base),
        row('box: open + decode every record', readAll.work, readAll.base),
        '  writing',
        row('JSON file: JSON.stringify + write', rewrite.base),
        row('box: open, put all again, compact, close', rewrite.work, rewrite.base, 1.2),
      ].join('\n'),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// A failed check rejects main after the folder is removed. Node by default ends on an unhandled
// rejection with a non-zero code, which bench/run.ts counts as a failure.
void main();
