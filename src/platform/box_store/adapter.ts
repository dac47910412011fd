import type { AdapterLookup, BinaryReader, BinaryWriter } from './binary';
import { BoxStoreError } from './errors';

/** Highest type id: the tag of a record is its type id plus 32 and fits in one byte. */
export const MAX_TYPE_ID = 223;

/**
 * Reads and writes the body of one record type. The body is what follows the record's tag
 * (type id + 32) in a tagged value.
 */
export abstract class RecordAdapter<T> {
  abstract readonly typeId: number;

  /** Whether `value` is a record of this adapter's type. */
  abstract handles(value: unknown): value is T;

  abstract read(reader: BinaryReader): T;

  abstract write(writer: BinaryWriter, value: T): void;

  /** Two adapters are equal when they are of the same adapter type. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export class AdapterRegistry implements AdapterLookup {
  private readonly byId = new Map<number, RecordAdapter<unknown>>();
  private list: RecordAdapter<unknown>[] = [];
  /** The adapter found for each class of value written so far. */
  private readonly byClass = new Map<unknown, RecordAdapter<unknown>>();

  /**
   * Registers `adapter` under its type id. Registering an equal adapter again changes nothing;
   * a different adapter for a taken id is an error.
   */
  register(adapter: RecordAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxStoreError(`Type id ${typeId} is outside 0 to ${MAX_TYPE_ID}`);
    }
    const existing = this.byId.get(typeId);
    if (existing) {
      if (existing.equals(adapter)) return;
      throw new BoxStoreError(`Type id ${typeId} already has an adapter`);
    }
    this.byId.set(typeId, adapter);
    this.list = [...this.list, adapter];
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterById(typeId: number): RecordAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: object): RecordAdapter<unknown> | undefined {
    const known = this.byClass.get(value.constructor);
    if (known?.handles(value)) return known;
    for (const adapter of this.list) {
      if (adapter.handles(value)) {
        this.byClass.set(value.constructor, adapter);
        return adapter;
      }
    }
    return undefined;
  }
}
