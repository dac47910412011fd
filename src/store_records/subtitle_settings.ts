/*
 * Keeps the look of subtitles as a readonly record with a default for each value, and stores it as
 * seven numbered binary fields. The constructor fills in whatever is left out, so calling it
 * without arguments gives complete settings. The adapter hands it all seven values on reading, and
 * its read and write must keep the same numbers.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  RecordAdapter,
  StoredObject,
} from '../platform/box_store';

export interface SubtitleSettingsFields {
  fontSize?: number;
  /** 32-bit ARGB. */
  fontColor?: number;
  outlineEnabled?: boolean;
  /** 32-bit ARGB. */
  outlineColor?: number;
  outlineSize?: number;
  bottomPadding?: number;
  letterSpacing?: number;
}

/** Subtitle appearance (box "subtitle_settings", key "settings"). */
export class SubtitleSettings extends StoredObject {
  readonly fontSize: number;
  readonly fontColor: number;
  readonly outlineEnabled: boolean;
  readonly outlineColor: number;
  readonly outlineSize: number;
  readonly bottomPadding: number;
  readonly letterSpacing: number;

  /**
   * The fields are readonly, so changing one means building a new object. Pass the other values
   * along too: one left out returns to its default, not to its earlier setting.
   */
  constructor(fields: SubtitleSettingsFields = {}) {
    super();
    // Here and below, ?? replaces only null and undefined, so a padding of 0 or a disabled outline
    // is kept.
    this.fontSize = fields.fontSize ?? 16.0;
    // Opaque white, with alpha in the top byte. The number is above the signed 32-bit range, so
    // bitwise operators turn it negative: 0xffffffff | 0 is -1.
    this.fontColor = fields.fontColor ?? 0xffffffff;
    this.outlineEnabled = fields.outlineEnabled ?? true;
    this.outlineColor = fields.outlineColor ?? 0xff000000;
    this.outlineSize = fields.outlineSize ?? 2.0;
    this.bottomPadding = fields.bottomPadding ?? 20.0;
    this.letterSpacing = fields.letterSpacing ?? 0.0;
  }
}

export class SubtitleSettingsAdapter extends RecordAdapter<SubtitleSettings> {
  readonly typeId = 2;

  handles(value: unknown): value is SubtitleSettings {
    return value instanceof SubtitleSettings;
  }

  read(reader: BinaryReader): SubtitleSettings {
    const fields = reader.readFields('SubtitleSettings');
    return new SubtitleSettings({
      fontSize: fields.real(0),
      fontColor: fields.int(1),
      outlineEnabled: fields.bool(2),
      outlineColor: fields.int(3),
      outlineSize: fields.real(4),
      bottomPadding: fields.real(5),
      letterSpacing: fields.real(6),
    });
  }

  write(writer: BinaryWriter, settings: SubtitleSettings): void {
    // Seven pairs follow, numbered 0 to 6. Colours go out as integers and sizes as reals, matching
    // int and real in read.
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeReal(settings.fontSize);
    writer.writeByte(1);
    writer.writeInt(settings.fontColor);
    writer.writeByte(2);
    writer.writeBool(settings.outlineEnabled);
    writer.writeByte(3);
    writer.writeInt(settings.outlineColor);
    writer.writeByte(4);
    writer.writeReal(settings.outlineSize);
    writer.writeByte(5);
    writer.writeReal(settings.bottomPadding);
    writer.writeByte(6);
    writer.writeReal(settings.letterSpacing);
  }
}
