import type { ServerResponse } from 'node:http';

export interface StreamHubOptions {
  /** Open streams at most. */
  max: number;
  /** A stream with more than this many bytes still unsent is too slow and is dropped. */
  maxBufferedBytes?: number;
  /** A comment line this often keeps idle connections open through proxies. */
  heartbeatMs?: number;
}

export interface StreamHub {
  /** Takes over an answer as the event stream of `topic`; false when the hub is full. */
  open(topic: string, response: ServerResponse, headers?: Record<string, string | number | string[]>): boolean;
  /** Writes one event to every stream of `topic`; returns how many took it. */
  publish(topic: string, event: object): number;
  size(): number;
  /** Ends every stream, for a server that is closing. */
  closeAll(): void;
}

/**
 * The open message streams (server-sent events). Writing never waits for a client: a stream whose
 * unsent bytes pile up, or whose connection went, is dropped and the others go on.
 */
export function createStreamHub({
  max,
  maxBufferedBytes = 64 * 1024,
  heartbeatMs = 25_000,
}: StreamHubOptions): StreamHub {
  const streams = new Map<ServerResponse, string>();
  let heartbeat: ReturnType<typeof setInterval> | null = null;

  function drop(response: ServerResponse) {
    if (!streams.delete(response)) return;
    response.destroy();
    if (streams.size === 0 && heartbeat) {
      clearInterval(heartbeat);
      heartbeat = null;
    }
  }

  function write(response: ServerResponse, chunk: string): boolean {
    if (response.destroyed || response.writableEnded || response.writableLength > maxBufferedBytes) {
      drop(response);
      return false;
    }
    response.write(chunk);
    return true;
  }

  return {
    open(topic, response, headers = {}) {
      if (streams.size >= max) return false;
      response.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-store',
        'X-Accel-Buffering': 'no',
        Connection: 'keep-alive',
      });
      response.flushHeaders();
      streams.set(response, topic);
      response.on('close', () => drop(response));
      response.write(': open\n\n');
      if (!heartbeat) {
        heartbeat = setInterval(() => {
          for (const stream of [...streams.keys()]) write(stream, ': ping\n\n');
        }, heartbeatMs);
        heartbeat.unref();
      }
      return true;
    },
    publish(topic, event) {
      const chunk = `data: ${JSON.stringify(event)}\n\n`;
      let delivered = 0;
      for (const [stream, streamTopic] of [...streams]) {
        if (streamTopic === topic && write(stream, chunk)) delivered++;
      }
      return delivered;
    },
    size: () => streams.size,
    closeAll() {
      for (const stream of [...streams.keys()]) {
        streams.delete(stream);
        stream.end();
      }
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
    },
  };
}
