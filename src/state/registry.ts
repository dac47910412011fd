// The process-wide controller registry.
//
// A controller put without the permanent mark belongs to the page that is on top of the
// navigation when it is first put, and is closed and removed together with that page. Controllers
// put before the first page exists, and permanent ones, live as long as the app.

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  permanent: boolean;
  /** Key of the page that owns the controller; undefined for app-lifetime controllers. */
  ownerPage: string | undefined;
}

export class ControllerRegistry {
  private readonly entries = new Map<Function, Entry>();
  private topPage: () => string | undefined = () => undefined;

  /** Tells the registry how to find the page on top (set by the navigation container). */
  setTopPageResolver(resolver: () => string | undefined): void {
    this.topPage = resolver;
  }

  /**
   * Registers `instance` under its class and runs its `onInit`, or returns the instance already
   * registered for that class (the new one is then dropped without being initialised).
   */
  put<T extends Controller>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = instance.constructor;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const permanent = options.permanent ?? false;
    this.entries.set(type, {
      instance,
      permanent,
      ownerPage: permanent ? undefined : this.topPage(),
    });
    instance.onInit?.();
    return instance;
  }

  /** Registers the result of `create` unless the type is registered already. */
  lazyPut<T extends Controller>(
    type: ControllerType<T>,
    create: () => T,
    options: { permanent?: boolean } = {},
  ): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.put(create(), options);
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes the controller of `type`, running its `onClose`. Returns whether one was there. */
  delete(type: ControllerType<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(type);
    entry.instance.onClose?.();
    return true;
  }

  /** Called when a page leaves the navigation: its controllers are closed and removed. */
  releasePage(pageKey: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (!entry.permanent && entry.ownerPage === pageKey) {
        this.entries.delete(type);
        entry.instance.onClose?.();
      }
    }
  }

  /** Closes everything; for tests. */
  reset(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) entry.instance.onClose?.();
  }
}

export const registry = new ControllerRegistry();
