// The service worker that lets the installed app start offline. A browser may refuse it (a page
// policy without workers, a private mode, storage switched off): the app then runs as ever, only
// not offline, and the log says why once.

/** Registers the worker once the page has loaded, as a page that is still loading needs it least. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  window.addEventListener(
    "load",
    () => {
      // Reading navigator.serviceWorker throws, rather than rejects, where storage is refused.
      Promise.resolve()
        .then(() =>
          navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
            scope: import.meta.env.BASE_URL,
          }),
        )
        .catch((error: unknown) => {
          console.log(`no offline start: the service worker was refused (${String(error)})`);
        });
    },
    { once: true },
  );
}
