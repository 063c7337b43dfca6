import type { ChildProcess } from "node:child_process";

/** The phone's zone, as the Chromium project's. */
export const TIME_ZONE = "Asia/Manila";

const START_MS = 20_000;

/** Waits until `probe` succeeds; fails with the process's last words if it stops first. */
export async function started(child: ChildProcess, probe: () => Promise<unknown>): Promise<void> {
  let said = "";
  child.stderr?.on("data", (data) => {
    said = (said + String(data)).slice(-2000);
  });
  const until = Date.now() + START_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`${child.spawnfile} stopped: ${said}`);
    try {
      await probe();
      return;
    } catch (error) {
      if (Date.now() > until) throw new Error(`${child.spawnfile} did not start: ${error} ${said}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}
