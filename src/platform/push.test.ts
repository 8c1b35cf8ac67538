/*
 * Runs the event-stream reader and the browser push port against byte streams fed by hand, with a
 * fake fetch in place of the network. Each fake request gets a stream of its own, kept in order in
 * `streams`, so a test can push text into one connection, drop it, and count how often the port
 * connects.
 */
import { createWebPush, readEvents, streamPath, type PushMessage } from '../platform/push';

const encoder = new TextEncoder();

/** A response body that the test feeds chunk by chunk. */
function feed() {
  // ReadableStream calls `start` while it is being constructed, so this is set before `feed`
  // returns and a push straight afterwards is not lost.
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    body,
    push: (text: string) => controller?.enqueue(encoder.encode(text)),
    end: () => controller?.close(),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the port's read loop time
 * to take the chunk and call its listeners.
 */
const settleStream = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readEvents', () => {
  it('hands over each event whole, however the bytes are split, and skips comments', async () => {
    const stream = feed();
    const seen: string[] = [];
    const done = readEvents(stream.body, (data) => seen.push(data));
    // The first event is cut inside its JSON, so `{"a":` has to wait in the buffer for `1}`. The
    // CRLF pairs count as a blank line, two data lines in one event join as `x\ny`, and the lines
    // starting with a colon yield no data.
    stream.push(': open\n\ndata: {"a":');
    stream.push('1}\r\n\r\ndata: x\ndata: y\n\n: ping\n\n');
    stream.end();
    await done;
    expect(seen).toEqual(['{"a":1}', 'x\ny']);
  });
});

describe('the web push port', () => {
  function setUp() {
    const streams: ReturnType<typeof feed>[] = [];
    const fetchMock = jest.fn(async (_url: string, init: RequestInit) => {
      const stream = feed();
      streams.push(stream);
      // Ending the stream on abort lets the port's pending read finish; otherwise its loop would
      // hang after the listener stops.
      init.signal?.addEventListener('abort', () => stream.end());
      return { ok: true, body: stream.body } as unknown as Response;
    });
    const port = createWebPush({
      baseUrl: 'http://api.test',
      apiKey: 'key-1',
      fetch: fetchMock as never,
      reconnectMs: 10,
    });
    return { port, fetchMock, streams };
  }

  it('opens the topic stream with the key in its header while a listener is on, and closes it with the last', async () => {
    const { port, fetchMock, streams } = setUp();
    await port.subscribeToTopic('deals');
    expect(fetchMock).not.toHaveBeenCalled();
    const messages: PushMessage[] = [];
    const stop = port.onMessage((m) => messages.push(m));
    // The request goes out synchronously inside `onMessage`, so no wait is needed before this
    // check.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`http://api.test${streamPath}?topic=deals`);
    expect(url).not.toContain('key-1');
    expect(init.headers).toMatchObject({ 'X-Authorization': 'key-1' });
    streams[0].push('data: {"data":{"type":"2","title":"t","body":"b"}}\n\ndata: not json\n\n');
    await settleStream();
    expect(messages).toEqual([{ data: { type: '2', title: 't', body: 'b' } }]);
    stop();
    expect(init.signal?.aborted).toBe(true);
    // With a retry delay of 10 ms, a wait of 30 ms is long enough for an unwanted reconnect to
    // show as a second call.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('opens a dropped stream again while listened to', async () => {
    const { port, fetchMock, streams } = setUp();
    await port.subscribeToTopic('deals');
    const stop = port.onMessage(() => {});
    streams[0].end();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    stop();
  });

  it('has no permission to ask for, no token and no tray on the web', async () => {
    const { port } = setUp();
    expect([await port.hasPermission(), await port.getToken(), await port.getInitialNotification()]).toEqual([
      true,
      null,
      null,
    ]);
  });
});
