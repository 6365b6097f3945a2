// The data folder's write check names the setting and the cause, whoever runs the tests: the
// refusals are made by the file system stub, since root writes through permission bits.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { prepareDataDir } from "./dataDir";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a data folder that cannot be written", () => {
  it.each([
    ["EACCES", /\(DATA_DIR\) es de solo lectura para este usuario/],
    ["EPERM", /\(DATA_DIR\) es de solo lectura para este usuario/],
    ["EROFS", /\(DATA_DIR\) está en un sistema de archivos de solo lectura/],
    ["ENOSPC", /\(DATA_DIR\) está en un disco lleno/],
  ])("%s stops with its own sentence", (errno, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-datadir-"));
    try {
      vi.spyOn(fs, "writeFileSync").mockImplementation(() => {
        throw Object.assign(new Error(errno), { code: errno });
      });
      expect(() => prepareDataDir(dir)).toThrow(message);
    } finally {
      vi.restoreAllMocks();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
