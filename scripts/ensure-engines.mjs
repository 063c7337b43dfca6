// Makes sure WebKitGTK's WebDriver server, an X server for it and Firefox exist for the engine
// tests: as root on Debian it installs the distribution's packages; anywhere else it says how.

import { ensureDebianPackages } from "./debian.mjs";
import { ENGINE_PACKAGES, findFirefox, findWebKit } from "./engines.mjs";

ensureDebianPackages({
  found: () => Boolean(findWebKit() && findFirefox()),
  packages: ENGINE_PACKAGES,
  missing: `No WebKitGTK WebDriver, Xvfb or Firefox found: install them (Debian: apt-get install ${ENGINE_PACKAGES.join(" ")}) or set FIREFOX_PATH.`,
});
