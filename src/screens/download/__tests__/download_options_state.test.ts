/*
 * Tests the state behind the download options without network or storage: a small fake stands in
 * for the size probe and the download manager. Each case builds a playing stream from shared
 * two-server data, calls the state as the screen would, and then checks the recorded downloads or
 * sizes. Probes stay pending until a test answers them, which lets a case choose the order in
 * which replies arrive.
 */
import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { Episode, Season } from '../../../model/movie_series/seasons_episodes';
import {
  Language,
  Server,
  StreamingData,
  StreamItem,
} from '../../../model/movie_series/streaming_data';
import type { NewDownload } from '../../../service/download_manager';
import { DownloadOptionsState, type PlayingStream } from '../download_options_state';

const stream = (quality: string, id = quality) =>
  new StreamItem({ quality, link: `http://media.test/${id}.mp4`, id });
const language = (name: string, ...streams: StreamItem[]) =>
  new Language({ languageName: name, streams });
/**
 * The Referer header repeats the server's name, so a test can tell from which server the headers
 * of a download were taken.
 */
const server = (name: string, ...languages: Language[]) =>
  new Server({ serverName: name, languages, captions: null, headers: { Referer: name } });

/**
 * The servers have no language in common. Moving from Alpha to Beta therefore leaves the selected
 * Hindi without a match and forces the fallback.
 */
const data = new StreamingData({
  defaultServer: 'Alpha',
  servers: [
    server('Alpha', language('Hindi', stream('1080p', 'a1'), stream('720p', 'a7'))),
    server('Beta', language('English', stream('480p', 'b4'))),
  ],
});

/**
 * The id is a number here, while the download is expected to carry the string '1001'.
 */
const movie = { id: 1001, title: 'Night Train', poster: 'http://p/1001.jpg', type: 'movie' };
const series = { ...movie, id: 2001, title: 'Kites', type: 'series' };
const kitesEpisode = new Episode({
  id: 77,
  episodeNo: 3,
  title: 'The Climb',
  description: '',
  thumbnail: 'http://p/e77.jpg',
});

/**
 * A playing state on Alpha in Hindi. A given episode is placed in the second season, which is why
 * the episode test expects seasonNo 2; without one both seasons are empty.
 */
function playing(episode: Episode | null = null): PlayingStream {
  return {
    streamingData: data,
    selectedServer: data.servers[0]!,
    selectedLanguage: 'Hindi',
    currentEpisode: episode,
    seasons: [
      new Season({ key: 'Season 1', episodes: [] }),
      new Season({ key: 'Season 2', episodes: episode ? [episode] : [] }),
    ],
    getCaptionForServer: () => [],
  };
}

/**
 * Records what the state asks for. Each size request is stored with its resolve function, in
 * request order, and each added download is kept as it was passed in.
 */
function starter() {
  const probes: { url: string; answer(size: number): void }[] = [];
  const added: NewDownload[] = [];
  return {
    probes,
    added,
    getFileSize: (url: string) =>
      new Promise<number>((resolve) => probes.push({ url, answer: resolve })),
    addDownload: async (input: NewDownload) => void added.push(input),
  };
}

/**
 * setImmediate runs after the waiting promise callbacks, so awaiting this lets the state finish
 * handling an answer before the test checks it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('DownloadOptionsState', () => {
  it('falls back to the first language of another server and drops an older probe', async () => {
    const s = starter();
    const state = new DownloadOptionsState(playing(), movie as MovieTvDetail, s);
    // Not awaited, because it cannot finish before its probes are answered. Alpha's two streams
    // take probes 0 and 1, and the switch to Beta adds probe 2.
    void state.loadFileSizes();
    state.selectServer('Beta');
    expect([state.selectedLanguage, state.streams.map((x) => x.quality)]).toEqual([
      'English',
      ['480p'],
    ]);
    // The newer probe answers first; the older one's late answers change nothing.
    s.probes[2]!.answer(300);
    await flush();
    s.probes[0]!.answer(1000);
    s.probes[1]!.answer(700);
    await flush();
    // Only Beta's size is left: 1000 and 700 arrived for a server that is no longer selected.
    expect([...state.fileSizes]).toEqual([['480p', 300]]);
    expect(state.isLoadingSizes).toBe(false);
  });

  it('adds a movie with the poster as both pictures and no season or episode', async () => {
    const s = starter();
    const state = new DownloadOptionsState(playing(), movie as MovieTvDetail, s);
    // The resolved value is the label of the started download, the title followed by the quality
    // in brackets.
    expect(await state.startDownload('720p')).toBe('Night Train (720p)');
    expect(s.added[0]).toMatchObject({
      title: 'Night Train',
      url: 'http://media.test/a7.mp4',
      urlId: 'a7',
      server: 'Alpha',
      language: 'Hindi',
      movieId: '1001',
      seasonNo: 0,
      episodeNo: 0,
      thumbnailUrl: 'http://p/1001.jpg',
      posterUrl: 'http://p/1001.jpg',
      headers: { Referer: 'Alpha' },
    });
  });

  it('adds an episode under its title and episode line, with its season', async () => {
    const s = starter();
    const state = new DownloadOptionsState(playing(kitesEpisode), series as MovieTvDetail, s);
    expect(await state.startDownload('1080p')).toBe('The Climb (1080p)');
    expect(s.added[0]).toMatchObject({
      title: 'Kites\nEpisode 3 : The Climb',
      movieTitle: 'Kites',
      seasonNo: 2,
      episodeNo: 3,
      thumbnailUrl: 'http://p/e77.jpg',
    });
  });

  it('adds one record for two taps in one frame, and another for a tap after the first ended', async () => {
    const s = starter();
    const state = new DownloadOptionsState(playing(), movie as MovieTvDetail, s);
    // Both calls are made before either can settle. They resolve to the same label while the
    // manager receives one record.
    const taps = await Promise.all([state.startDownload('720p'), state.startDownload('720p')]);
    expect(taps).toEqual(['Night Train (720p)', 'Night Train (720p)']);
    expect(s.added).toHaveLength(1);
    // The guard ends with the first start, so this later tap is a download of its own and brings
    // the count to 2.
    await state.startDownload('720p');
    expect(s.added).toHaveLength(2);
  });

  it('fails a start without a known title, adding nothing', async () => {
    const s = starter();
    // Null takes the place of the title's details. The start must reject before anything reaches
    // the manager.
    const state = new DownloadOptionsState(playing(), null, s);
    await expect(state.startDownload('720p')).rejects.toThrow();
    expect(s.added).toEqual([]);
  });
});
