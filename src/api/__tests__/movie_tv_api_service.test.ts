/*
 * Checks the service against an in-process host that gives canned text per path. The service is
 * one instance for the process, so it is not rebuilt; the global configuration is pointed at the
 * host before each test instead, and old replies and requests are dropped. A detail that fails or
 * is no JSON object becomes null, while the live event falls back to an empty map.
 */
import { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import { setConfig } from '../../model/others/global_variables';
import { MovieTvApiService } from '../movie_tv_api_service';
import { type TestHost, cannedConfig, cannedPrefix, html, json, startTestHost } from './test_host';

const service = MovieTvApiService.instance;
let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  await host.close();
  jest.restoreAllMocks();
});
beforeEach(() => {
  setConfig(cannedConfig(host.base));
  host.replies.clear();
  host.requests.clear();
});

it('is one instance with one client for the process', () => {
  expect(MovieTvApiService.instance).toBe(service);
  expect(MovieTvApiService.instance.httpClient).toBe(service.httpClient);
});

it('asks for a detail by id and gives the object', async () => {
  host.reply('/detail', { type: json, body: '{"id": 31, "title": "Dune", "genres": ["Sci-Fi"]}' });
  const reply = await service.getDetail(31);
  // The configured address ends in `movie_id=`, so the id 31 is simply appended to it.
  expect(host.requests.forPath(`${cannedPrefix}/detail`)[0]!.query).toBe('movie_id=31');
  expect(MovieTvDetail.fromJson(reply!).genres).toEqual(['Sci-Fi']);
});

// The body of the last row would parse as an object, but its HTML type keeps it text.
it.each<[string, number, string, string]>([
  ['a missing title', 404, json, '{"status": "error"}'],
  ['a list', 200, json, '[]'],
  ['text', 200, html, '{"id": 1}'],
])('gives null for %s', async (_name, status, type, body) => {
  host.reply('/detail', { status, type, body });
  expect(await service.getDetail(1)).toBeNull();
});

it.each<[string, number, string, string, unknown]>([
  [
    'the live event',
    200,
    json,
    '{"title": "Final", "image": "i", "playPath": "p"}',
    { title: 'Final', image: 'i', playPath: 'p' },
  ],
  ['a failure as an empty map, not null', 404, json, '{}', {}],
  ['a reply that is no object as an empty map', 200, json, '"live"', {}],
])('gives %s', async (_name, status, type, body, expected) => {
  host.reply('/ipl', { status, type, body });
  expect(await service.getIplDetails()).toEqual(expected);
});
