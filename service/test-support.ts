// Plain HTTP for the servers' tests: the bytes as sent, which fetch would decode on its own.
import { once } from "node:events";
import http from "node:http";
import zlib from "node:zlib";

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Listens on a free port of 127.0.0.1 and gives the server's base address. */
export async function listen(server: http.Server): Promise<string> {
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("not listening on TCP");
  return `http://127.0.0.1:${address.port}`;
}

/** The path goes out as written, `..` and all. */
export function request(
  base: string,
  path: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const req = http.request({ hostname, port, path, ...options });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** The body with its content coding undone. */
export function decoded(answer: RawAnswer): Buffer {
  const coding = answer.headers["content-encoding"];
  if (coding === undefined) return answer.body;
  if (coding === "gzip") return zlib.gunzipSync(answer.body);
  if (coding === "br") return zlib.brotliDecompressSync(answer.body);
  throw new Error(`unexpected coding ${coding}`);
}
