/*
 * Tests how the web credential store chooses between the sealed store and page memory. Each test
 * builds its own store with a fixed answer on sealing, then compares what it returns with what
 * reached the fake sealed store and with the collected warnings.
 */
import { describe, expect, it } from "vitest";

import { memoryStore } from "@/testing/fakes";
import { createWebCredentialStore, INSECURE_PAGE_WARNING } from "./secure.web";

function setup(canSeal: boolean) {
  const warnings: string[] = [];
  const sealed = memoryStore({}, "sealed");
  const store = createWebCredentialStore(
    () => canSeal,
    (m) => warnings.push(m),
    sealed,
  );
  return { store, sealed, warnings };
}

describe("web credential store", () => {
  it("uses the sealed store on a secure page and warns of nothing", async () => {
    const { store, sealed, warnings } = setup(true);
    await store.setItem("userToken", "tok");
    expect(await store.getItem("userToken")).toBe("tok");
    expect(sealed.data.get("userToken")).toBe("tok");
    expect(warnings).toEqual([]);
  });

  it("keeps the token in memory only on an insecure page and says why once", async () => {
    const { store, sealed, warnings } = setup(false);
    expect(await store.getItem("userToken")).toBeNull();
    await store.setItem("userToken", "tok");
    expect(await store.getItem("userToken")).toBe("tok");
    await store.removeItem("userToken");
    expect(await store.getItem("userToken")).toBeNull();
    // The fake logs an operation before doing it, so an empty log shows that not even the first
    // read reached the sealed store.
    expect(sealed.ops).toEqual([]);
    // Five calls but one warning, because the choice made at the first call is kept.
    expect(warnings).toEqual([INSECURE_PAGE_WARNING]);
  });
});
