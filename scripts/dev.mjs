// `npm run dev`: the stand-in service beside Vite's dev server.
import { spawn } from "node:child_process";

const service = spawn(process.execPath, ["service/server.mjs"], { stdio: "inherit" });
const vite = spawn("npx", ["vite"], { stdio: "inherit" });
const stop = () => {
  service.kill();
  vite.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
vite.on("exit", (code) => {
  service.kill();
  process.exit(code ?? 0);
});
