// The stand-in for the load bench, in its own process so the load's client does not share its
// main thread. In memory, on loopback; prints its address and serves until stdin closes.
import { createStubServer } from "../stub-backend/server.ts";

const server = await createStubServer({ port: 0, host: "127.0.0.1" });
process.stdout.write(`${server.url}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  void server.close().then(() => process.exit(0));
});
