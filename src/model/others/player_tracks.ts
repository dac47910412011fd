// The player's tracks as it reports them, and the looks the app sends it.

import { asObject, reqInt, reqString, optString } from '../../utils/json';

/** A subtitle track reported with "subtitleTracks". */
export class SubtitleInfo {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly language: string,
  ) {}

  static fromMap(value: unknown): SubtitleInfo {
    const map = asObject(value, 'subtitle track');
    const info = new SubtitleInfo(
      reqInt(map, 'index'),
      reqString(map, 'name'),
      reqString(map, 'language'),
    );
    optString(map, 'localPath');
    return info;
  }
}

/** An audio track reported with "audioTracks"; `language` is an ISO 639-1 code. */
export class AudioTrack {
  constructor(
    readonly index: number,
    readonly language: string,
  ) {}

  static fromMap(value: unknown): AudioTrack {
    const map = asObject(value, 'audio track');
    const index = reqInt(map, 'index');
    reqString(map, 'name');
    return new AudioTrack(index, reqString(map, 'language'));
  }
}

/** How subtitles look: white text without a background, the same in and out of full screen. */
export class SubtitleStyle {
  readonly fontSize = 13;
  readonly fontColor = 'FFFFFF';
  readonly backgroundColor = '#00000000';

  constructor(readonly isFullScreen: boolean) {}

  toMap(): Record<string, unknown> {
    return {
      fontSize: this.fontSize,
      fontColor: this.fontColor,
      backgroundColor: this.backgroundColor,
      isFullScreen: this.isFullScreen,
    };
  }
}

/** How the picture fills the player: whole picture shown, or the area filled and cropped. */
export type VideoScalingMode = 'fit' | 'zoom';
