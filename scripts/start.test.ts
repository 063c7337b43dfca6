/*
 * Checks how the start script turns host, service port, LAN address and configured URL into the
 * address built into the app, and which network interface entries it takes for LAN addresses.
 */
import { describe, expect, it } from "vitest";
import { lanAddresses, marketDataUrlFor } from "./start.mjs";

describe("the market-data address built into the app", () => {
  // On port 8787 a loopback host, or a wildcard host with no LAN address, wants undefined; on 9000
  // either kind wants a localhost URL. A configured URL wins over a LAN address, and an IPv6 host
  // goes into brackets.
  it.each([
    { host: "127.0.0.1", servicePort: 8787, want: undefined },
    { host: "localhost", servicePort: 8787, want: undefined },
    { host: "127.0.0.1", servicePort: 9000, want: "http://localhost:9000" },
    { host: "0.0.0.0", servicePort: 8787, lan: "192.168.1.20", want: "http://192.168.1.20:8787" },
    { host: "::", servicePort: 9000, lan: "10.0.0.5", want: "http://10.0.0.5:9000" },
    { host: "0.0.0.0", servicePort: 8787, want: undefined },
    { host: "0.0.0.0", servicePort: 9000, want: "http://localhost:9000" },
    { host: "192.168.1.20", servicePort: 8787, want: "http://192.168.1.20:8787" },
    { host: "fd00::7", servicePort: 8787, want: "http://[fd00::7]:8787" },
    {
      host: "0.0.0.0",
      servicePort: 9000,
      lan: "192.168.1.20",
      configured: "https://md.example.test",
      want: "https://md.example.test",
    },
  ])("HOST=$host SERVICE_PORT=$servicePort LAN=$lan → $want", ({ want, ...where }) => {
    expect(marketDataUrlFor(where)).toBe(want);
  });

  it("finds only IPv4 addresses off the loopback", () => {
    // Filler shared by the entries; address, family and internal are what set them apart.
    const info = { netmask: "", mac: "", cidr: null, scopeid: 0 };
    expect(
      lanAddresses({
        lo: [{ ...info, address: "127.0.0.1", family: "IPv4", internal: true }],
        eth0: [
          { ...info, address: "fe80::1", family: "IPv6", internal: false },
          { ...info, address: "192.168.1.20", family: "IPv4", internal: false },
        ],
      }),
    ).toEqual(["192.168.1.20"]);
  });
});
