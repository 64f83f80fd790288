/** A loopback server's answer of `size` bytes of 7, written as fast as the reader takes them. */
import type http from "node:http";

export function sizedBody(size: number, headers: http.OutgoingHttpHeaders = {}): http.RequestListener {
  const chunk = Buffer.alloc(256 * 1024, 7);
  return (_, response) => {
    response.writeHead(200, { ...headers, "content-length": String(size) });
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!response.write(chunk)) return void response.once("drain", pump);
      }
      response.end();
    };
    pump();
  };
}
