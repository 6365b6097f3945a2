import { afterEach, describe, expect, it, vi } from "vitest";

// A media query list as Chromium keeps it: reading `matches` takes the system's current state, and
// the evaluation at the next frame fires "change" only if that state differs from the last given out.
function fakeQueryList(system: { reduce: boolean }) {
  let state = system.reduce;
  const listeners = new Set<() => void>();
  return {
    get matches() {
      state = system.reduce;
      return state;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    evaluate() {
      if (state === system.reduce) return;
      state = system.reduce;
      listeners.forEach((l) => l());
    },
  };
}

async function settingIn(system: { reduce: boolean }) {
  const list = fakeQueryList(system);
  vi.stubGlobal("window", { matchMedia: () => list });
  vi.resetModules();
  const { motionSetting } = await import("./motionSetting.web");
  const heard = vi.fn();
  const unsubscribe = motionSetting.subscribe(heard);
  return { motionSetting, list, heard, unsubscribe };
}

const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the web's reduce-motion setting", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("tells its listeners once of a change that a read saw before the browser evaluated it", async () => {
    const system = { reduce: false };
    const { motionSetting, list, heard } = await settingIn(system);
    system.reduce = true;
    // A render reads the setting before the next frame: the list will not fire for this change.
    expect(motionSetting.reduced()).toBe(true);
    expect(motionSetting.reduced()).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    await microtasks();
    list.evaluate();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("tells its listeners once of a change the list fires, and not again when read", async () => {
    const system = { reduce: true };
    const { motionSetting, list, heard, unsubscribe } = await settingIn(system);
    expect(motionSetting.reduced()).toBe(true);
    system.reduce = false;
    list.evaluate();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(motionSetting.reduced()).toBe(false);
    await microtasks();
    expect(heard).toHaveBeenCalledTimes(1);

    unsubscribe();
    system.reduce = true;
    list.evaluate();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("without matchMedia, motion is allowed and nothing is heard", async () => {
    vi.stubGlobal("window", {});
    vi.resetModules();
    const { motionSetting } = await import("./motionSetting.web");
    expect(motionSetting.reduced()).toBe(false);
    expect(() => motionSetting.subscribe(() => {})()).not.toThrow();
  });
});
