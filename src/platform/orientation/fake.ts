import type {
  OrientationLayer,
  OrientationSubscription,
  PhysicalOrientation,
  ScreenOrientation,
} from './index';

/** Records the allowed orientations and lets a test play sensor readings. */
export class FakeOrientation implements OrientationLayer {
  /** Every set of allowed orientations, in the order they were asked for. */
  readonly history: ScreenOrientation[][] = [];
  private listeners = new Set<(orientation: PhysicalOrientation) => void>();

  get allowed(): ScreenOrientation[] | undefined {
    return this.history[this.history.length - 1];
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  async setAllowedOrientations(orientations: readonly ScreenOrientation[]): Promise<void> {
    this.history.push([...orientations]);
  }

  watchPhysicalOrientation(
    listener: (orientation: PhysicalOrientation) => void,
  ): OrientationSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Delivers one sensor reading to every subscriber. */
  emit(orientation: PhysicalOrientation): void {
    for (const listener of [...this.listeners]) listener(orientation);
  }
}
