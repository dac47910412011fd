// Reading a home reply of about 1 MB into title summaries, the way the movies service and the
// catalogue controller do it (reply decoding by content type, then the section records), next to
// a bare JSON.parse of the same text. A second reply has a section title made of digits, which
// sends the text through the order-keeping parser.

import { decodeReplyBody } from '../src/api/http_client';
import { homeSectionsFromJson } from '../src/model/movie_series/movie_tv_home';
import type { JsonObject } from '../src/utils/json';
import { parseJsonTopLevelOrder } from '../src/utils/ordered_json';
import { row, timeInTurns } from './compare';

const contentType = 'application/json; charset=utf-8';

function homeReply(targetBytes: number, digitTitle: boolean): string {
  const types = ['movie', 'series', 'anime'];
  const sections: Record<string, unknown>[] = [];
  let bytes = 0;
  let id = 1;
  for (let s = 0; bytes < targetBytes; s++) {
    const items: unknown[] = [];
    for (let i = 0; i < 40; i++, id++) {
      const item = {
        id,
        title: `Title number ${id} \u2014 "Part ${i}"`,
        rating: (5 + (id % 50) / 10).toFixed(1),
        type: types[id % 3],
        release_year: String(1990 + (id % 35)),
        poster: `https://images.example.test/poster/${id}.jpg`,
        backdrop: `https://images.example.test/backdrop/${id}.jpg`,
        newlyadded: id % 7 === 0,
      };
      bytes += JSON.stringify(item).length + 1;
      items.push(item);
    }
    const title = digitTitle && s === 3 ? '2024' : `Section ${s}`;
    sections.push({ title, items });
  }
  // Written by hand so that a digit title stays where it was put.
  return `{${sections
    .map(({ title, items }) => `${JSON.stringify(title)}:${JSON.stringify(items)}`)
    .join(',')}}`;
}

function viaService(text: string): number {
  const reply = decodeReplyBody(text, contentType, 200, parseJsonTopLevelOrder) as JsonObject;
  let count = 0;
  for (const list of homeSectionsFromJson(reply).values()) count += list.length;
  return count;
}

async function main(): Promise<void> {
  const runs = 61;
  console.log(`home reply parse (medians of ${runs} runs in turns)`);
  for (const digitTitle of [false, true]) {
    const text = homeReply(1024 * 1024, digitTitle);
    const titles = viaService(text);
    const { base, work } = await timeInTurns(
      runs,
      () => JSON.parse(text),
      () => viaService(text),
    );
    const label = digitTitle ? 'with a digit section title' : 'plain section titles';
    console.log(
      [
        `  ${label}: ${(text.length / 1024).toFixed(0)} KB, ${titles} titles`,
        row('JSON.parse alone', base),
        row('service path to MovieTvHome', work, base, 1.2),
      ].join('\n'),
    );
  }
}

void main();
