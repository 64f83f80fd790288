/**
 * The host's own JS heap after a full collection, read through Node's
 * inspector as the page's is through the browser's: its resident memory
 * moves by megabytes with the allocator and with memory pressure, so it
 * cannot tell a leak from noise. The buffers the heap holds count with it,
 * since what the host relays (answers, pictures, media) lives in them.
 */
import { WebSocket } from "ws";
import type { HostProcess } from "./host-process.ts";

/** Node flags for a host whose heap is read: its inspector on a free loopback port. */
export const INSPECTED_HOST = ["--inspect=127.0.0.1:0"];

/**
 * Used heap and the memory of live buffers, in bytes, after a collection. One inspector session per
 * reading, closed again: Node waits at its exit for a session left open.
 */
export async function hostHeapBytes(host: HostProcess): Promise<number> {
  const address = /Debugger listening on (ws:\/\/\S+)/.exec(host.output())?.[1];
  if (address === undefined) throw new Error(`the host was not started with ${INSPECTED_HOST.join(" ")}`);
  const socket = new WebSocket(address);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  let lastId = 0;
  const call = (method: string, params: object = {}) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++lastId;
      const onMessage = (data: Buffer) => {
        const message = JSON.parse(data.toString()) as { id?: number; result?: object; error?: { message: string } };
        if (message.id !== id) return;
        socket.off("message", onMessage);
        if (message.error !== undefined) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as Record<string, unknown>);
      };
      socket.on("message", onMessage);
      socket.send(JSON.stringify({ id, method, params }));
    });
  try {
    await call("HeapProfiler.collectGarbage");
    const { result } = await call("Runtime.evaluate", {
      expression: "(({ heapUsed, external }) => heapUsed + external)(process.memoryUsage())",
      returnByValue: true,
    });
    return (result as { value: number }).value;
  } finally {
    socket.close();
  }
}
