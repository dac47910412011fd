/*
 * Exercises a new controller registry per test, with the key of the page on top held in a plain
 * variable. Putting a controller records its owner at that moment, and releasing a page key or
 * deleting a type closes what it removes. The sample classes note their closing in a flag or in
 * static counters, which the tests read back.
 */
import { ControllerRegistry } from '../registry';

class Counting {
  /**
   * Static, so calls on a dropped second instance would be counted too; being shared by the tests,
   * the counters are zeroed before each one.
   */
  static inits = 0;
  static closes = 0;
  onInit() {
    Counting.inits += 1;
  }
  onClose() {
    Counting.closes += 1;
  }
}
class PageBound {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class Forever {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('ControllerRegistry', () => {
  let top: string | undefined;
  let registry: ControllerRegistry;

  beforeEach(() => {
    Counting.inits = 0;
    Counting.closes = 0;
    top = undefined;
    registry = new ControllerRegistry();
    // The resolver reads `top` when a controller is put, so assigning it later changes the owner
    // of later controllers only.
    registry.setTopPageResolver(() => top);
  });

  it('keeps the first instance of a type and runs onInit once', () => {
    const first = registry.put(new Counting());
    const second = registry.put(new Counting());
    expect(second).toBe(first);
    expect(Counting.inits).toBe(1);
    expect(registry.find(Counting)).toBe(first);
  });

  it('find throws for a type that is not registered; delete runs onClose', () => {
    expect(() => registry.find(Counting)).toThrow(/not registered/);
    registry.put(new Counting());
    expect(registry.delete(Counting)).toBe(true);
    expect(Counting.closes).toBe(1);
    expect(registry.isRegistered(Counting)).toBe(false);
    expect(registry.delete(Counting)).toBe(false);
  });

  it('closes a controller with the page that was on top when it was put', () => {
    top = 'detail-1';
    const bound = registry.put(new PageBound());
    const kept = registry.put(new Forever(), { permanent: true });
    top = 'watch-1';
    registry.releasePage('watch-1');
    expect(bound.closed).toBe(false);
    registry.releasePage('detail-1');
    expect(bound.closed).toBe(true);
    expect(registry.isRegistered(PageBound)).toBe(false);
    expect(kept.closed).toBe(false);
    expect(registry.find(Forever)).toBe(kept);
    // The next registration after its page closed is a fresh instance.
    top = 'detail-2';
    expect(registry.put(new PageBound())).not.toBe(bound);
  });

  it('keeps controllers put before the first page for the life of the app', () => {
    // With `top` undefined the owner is undefined too, which equals no page key, so no
    // `releasePage` call reaches this controller.
    const early = registry.put(new PageBound());
    top = 'splash';
    registry.releasePage('splash');
    expect(early.closed).toBe(false);
    expect(registry.find(PageBound)).toBe(early);
  });

  it('does not delete a permanent controller unless forced', () => {
    const kept = registry.put(new Forever(), { permanent: true });
    expect(registry.delete(Forever)).toBe(false);
    expect(registry.find(Forever)).toBe(kept);
    expect(registry.delete(Forever, { force: true })).toBe(true);
    expect(kept.closed).toBe(true);
  });
});
