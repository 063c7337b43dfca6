// Makes sure a Chromium exists for the browser tests: as root on Debian it installs the
// distribution's package; anywhere else it says how to get one.
import { findChromium } from "./chromium.mjs";
import { ensureDebianPackages } from "./debian.mjs";

ensureDebianPackages({
  found: () => Boolean(findChromium()),
  packages: ["chromium"],
  missing: "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
});
