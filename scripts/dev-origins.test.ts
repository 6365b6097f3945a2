/*
 * Checks how the dev server's port is chosen and how the list of origins is built from it. An
 * argument wins over RCT_METRO_PORT: "-p 8082" with 9000 in the environment gives 8082, while a
 * bare "--port" and a port of "abc" fall back to 8081.
 */
import { describe, expect, it } from "vitest";

import { devServerOrigins, devServerPort } from "./dev-origins.mjs";

describe("the dev server's origins", () => {
  it.each([
    [[], {}, "8081"],
    [["--port", "19000"], {}, "19000"],
    [["--port=19001", "--web"], {}, "19001"],
    [["-p", "8082"], { RCT_METRO_PORT: "9000" }, "8082"],
    [[], { RCT_METRO_PORT: "9000" }, "9000"],
    [["--port"], { RCT_METRO_PORT: "abc" }, "8081"],
  ])("argv %j and env %j give port %s", (argv, env, port) => {
    expect(devServerPort(argv, env)).toBe(port);
  });

  it("names the dev server by every name a browser on this machine or the LAN uses", () => {
    expect(devServerOrigins([], {}, "192.168.1.20")).toBe(
      "http://localhost:8081,http://127.0.0.1:8081,http://192.168.1.20:8081",
    );
    // Without a LAN address the fallback name is not listed twice.
    expect(devServerOrigins(["--port", "9000"], {}, "localhost")).toBe(
      "http://localhost:9000,http://127.0.0.1:9000",
    );
  });
});
