/*
 * Drives the video-rtc element through signalling, MSE appends, reconnects and the choice between
 * WebRTC and MSE, with scripted browser objects in place of real ones. mount attaches an element
 * and gives it a URL, which creates a FakeWebSocket; the tests then play the server through
 * serverOpens and serverSends. A buffer stays busy until finishUpdate, and a peer connection
 * changes state through becomes. The static all and last fields give the tests access to objects
 * the element builds internally.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED, CONNECTING, OPEN, VIDEO_RTC_EVENTS, VideoRTC, registerVideoRTC } from './video-rtc';

// ---- fakes of the browser's media and network objects, as much as the element touches

class FakeWebSocket extends EventTarget {
  static all: FakeWebSocket[] = [];
  readonly sent: unknown[] = [];
  binaryType = 'blob';
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeWebSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * The close event fires inside close(), while the element may still hold this socket as ws, so
   * its onclose can run in the middle of a teardown. The closed flag limits the event to one per
   * socket.
   */
  close() {
    if (this.closed) return;
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }
  serverOpens() {
    this.dispatchEvent(new Event('open'));
  }
  serverSends(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data: typeof data === 'string' ? data : data }));
  }
}

class FakeSourceBuffer extends EventTarget {
  updating = false;
  mode = 'sequence';
  readonly appended: number[][] = [];
  readonly removed: Array<[number, number]> = [];
  ranges: Array<[number, number]> = [];
  get buffered(): TimeRanges {
    const ranges = this.ranges;
    return { length: ranges.length, start: (i) => ranges[i][0], end: (i) => ranges[i][1] };
  }
  appendBuffer(data: ArrayBuffer | Uint8Array) {
    this.appended.push(Array.from(data instanceof Uint8Array ? data : new Uint8Array(data)));
    this.updating = true;
  }
  remove(start: number, end: number) {
    this.removed.push([start, end]);
    this.updating = true;
  }
  /**
   * updating drops before the event, because the element's updateend listener returns at once
   * while the buffer is busy.
   */
  finishUpdate() {
    this.updating = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

class FakeMediaSource extends EventTarget {
  static last: FakeMediaSource | null = null;
  /**
   * Accepting only avc1 types narrows the codec list the element sends to the three avc1 entries
   * expected below.
   */
  static isTypeSupported = (type: string) => type.includes('avc1');
  readonly buffers: FakeSourceBuffer[] = [];
  liveRange: [number, number] | null = null;
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  addSourceBuffer(type: string) {
    if (!type.includes('avc1')) throw new DOMException('unsupported', 'NotSupportedError');
    const buffer = new FakeSourceBuffer();
    this.buffers.push(buffer);
    return buffer;
  }
  setLiveSeekableRange(start: number, end: number) {
    this.liveRange = [start, end];
  }
}

class FakeMediaStream {
  constructor(private readonly tracks: Array<{ kind: string }> = []) {}
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getTracks() {
    return this.tracks;
  }
}

class FakePeerConnection extends EventTarget {
  static last: FakePeerConnection | null = null;
  connectionState = 'new';
  closed = false;
  remoteDescription: { sdp: string } | null = null;
  readonly transceivers: Array<{
    kind: string;
    currentDirection: string;
    receiver: { track: { kind: string } };
  }> = [];
  constructor() {
    super();
    FakePeerConnection.last = this;
  }
  addTransceiver(kind: string) {
    this.transceivers.push({ kind, currentDirection: 'recvonly', receiver: { track: { kind } } });
  }
  getTransceivers() {
    return this.transceivers;
  }
  getSenders() {
    return [];
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async setLocalDescription() {}
  async setRemoteDescription(description: { sdp: string }) {
    this.remoteDescription = description;
  }
  async addIceCandidate() {}
  close() {
    this.closed = true;
  }
  becomes(state: string) {
    this.connectionState = state;
    this.dispatchEvent(new Event('connectionstatechange'));
  }
}

beforeAll(() => {
  registerVideoRTC();
  // The element chains catch onto play(), so the stub has to return a promise.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  URL.createObjectURL = () => 'blob:media-source';
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  FakeWebSocket.all = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  vi.stubGlobal('MediaSource', FakeMediaSource);
  vi.stubGlobal('MediaStream', FakeMediaStream);
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Appending runs oninit but opens no socket, since wsURL is not set yet; assigning src connects.
 * mode has to be set before the socket opens, because onopen reads it. ws is a function so that it
 * yields the newest socket after a reconnect.
 */
function mount(mode: string): { element: VideoRTC; ws: () => FakeWebSocket } {
  const element = document.createElement('video-rtc') as VideoRTC;
  element.mode = mode;
  document.body.append(element);
  element.src = 'ws://go2rtc.test/ws?src=1';
  return { element, ws: () => FakeWebSocket.all[FakeWebSocket.all.length - 1] };
}

/**
 * createOffer awaits twice before it sends the offer; five microtask turns let it get there
 * without timers.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('VideoRTC over MSE', () => {
  it('queues fragments while the buffer is busy, appends them whole when it is idle, then trims to 15 s', () => {
    const { ws } = mount('mse');
    ws().serverOpens();
    const source = FakeMediaSource.last!;
    source.dispatchEvent(new Event('sourceopen'));
    expect(ws().sent).toEqual([{ type: 'mse', value: 'avc1.640029,avc1.64002A,avc1.640033' }]);

    ws().serverSends(JSON.stringify({ type: 'mse', value: 'video/mp4; codecs="avc1.42c01e"' }));
    const buffer = source.buffers[0];
    expect(buffer.mode).toBe('segments');

    ws().serverSends(new Uint8Array([1, 1]).buffer);
    // The first fragment made the buffer busy, so this one and the next wait in the pending queue.
    ws().serverSends(new Uint8Array([2]).buffer);
    ws().serverSends(new Uint8Array([3, 3]).buffer);
    expect(buffer.appended).toEqual([[1, 1]]);

    // Twenty seconds are buffered, but the first updateend appends the joined queue [2, 3, 3] and
    // returns before it looks at trimming.
    buffer.ranges = [[0, 20]];
    buffer.finishUpdate();
    expect(buffer.appended).toEqual([
      [1, 1],
      [2, 3, 3],
    ]);
    expect(buffer.removed).toEqual([]);

    // With the queue empty, the range 0 to 20 is trimmed: keeping 15 seconds removes 0 to 5, and
    // the live range becomes 5 to 20.
    buffer.finishUpdate();
    expect(buffer.removed).toEqual([[0, 5]]);
    expect(source.liveRange).toEqual([5, 20]);
  });

  it('keeps the socket when the server names a codec the browser cannot play', () => {
    const { element, ws } = mount('mse');
    ws().serverOpens();
    ws().serverSends('{"type": broken');
    ws().serverSends(JSON.stringify({ type: 'mse', value: 'video/mp4; codecs="zzz1"' }));
    // addSourceBuffer threw before ondata was assigned, so this fragment has no receiver and is
    // dropped.
    ws().serverSends(new Uint8Array([1]).buffer);
    expect(element.mseCodecs).toBe('');
    expect(element.wsState).toBe(OPEN);
    expect(ws().closed).toBe(false);
  });
});

describe('VideoRTC reconnects', () => {
  it('spaces connection attempts 15 s apart after an unexpected close', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const { element, ws } = mount('mse');
    const first = ws();
    first.serverOpens();
    // The wait counts from the connection attempt, not from the close: 15,000 - 4,000 leaves
    // 11,000 ms, so 10,999 is still too early.
    vi.advanceTimersByTime(4000);
    first.close();
    expect(element.wsState).toBe(CONNECTING);
    vi.advanceTimersByTime(10_999);
    expect(FakeWebSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeWebSocket.all).toHaveLength(2);
  });

  it('does not reconnect after its own teardown', () => {
    vi.useFakeTimers();
    const { element, ws } = mount('mse');
    ws().serverOpens();
    // ondisconnect sets wsState to CLOSED before it closes the socket, so the close event raised
    // inside finds that state and schedules nothing.
    element.ondisconnect();
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.all).toHaveLength(1);
    expect([element.wsState, element.pcState]).toEqual([CLOSED, CLOSED]);
  });

  it('dispose clears a reconnect already scheduled, and leaves the page', () => {
    vi.useFakeTimers();
    const { element, ws } = mount('mse');
    // A background element ignores being detached, so dispose clears this flag. The single
    // disconnect event comes from its direct ondisconnect call; ws and pc are already null when
    // remove() runs.
    element.background = true;
    const disconnects = vi.fn();
    element.addEventListener(VIDEO_RTC_EVENTS.disconnect, disconnects);
    ws().serverOpens();
    ws().close();
    expect(element.reconnectTID).not.toBe(0);
    element.dispose();
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.all).toHaveLength(1);
    expect(element.isConnected).toBe(false);
    expect(disconnects).toHaveBeenCalledOnce();
  });

  it('tells its owner of each close, and stays down when the owner cancels the reconnect', () => {
    vi.useFakeTimers();
    const { element, ws } = mount('mse');
    const opened = vi.fn((event: Event) => (event as CustomEvent<string[]>).detail);
    element.addEventListener(VIDEO_RTC_EVENTS.open, opened);
    // Cancelling makes onclose return before it drops ws or sets a timer, so reconnectTID stays 0.
    element.addEventListener(VIDEO_RTC_EVENTS.close, (event) => event.preventDefault());
    ws().serverOpens();
    expect(opened).toHaveReturnedWith(['mse']);
    ws().close();
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.all).toHaveLength(1);
    expect(element.reconnectTID).toBe(0);
  });
});

describe('VideoRTC races WebRTC against MSE', () => {
  it('with only WebRTC asked for, starts WebRTC alone and lets it win the first decision', async () => {
    const { element, ws } = mount('webrtc');
    // Held in a variable because the win sets element.ws to null, and a later reconnect makes ws()
    // return another socket.
    const socket = ws();
    expect(element.onopen()).toEqual(['webrtc']);
    await flush();
    expect(socket.sent).toContainEqual({ type: 'webrtc/offer', value: 'v=0 offer' });
    const pc = FakePeerConnection.last!;
    pc.remoteDescription = { sdp: 'a=rtpmap:96 H264/90000' };
    const probe = document.createElement('video');
    // decideRace accepts the stream only as an instance of the global MediaStream, which is the
    // fake here.
    probe.srcObject = new FakeMediaStream([{ kind: 'video' }]) as unknown as MediaStream;
    element.onpcvideo(probe);
    expect([element.wsState, element.pcState]).toEqual([CLOSED, OPEN]);
    expect(socket.closed).toBe(true);
    expect(element.ws).toBeNull();

    // A failed peer connection after the win negotiates everything again on a new socket.
    pc.becomes('failed');
    expect(pc.closed).toBe(true);
    // onconnect refuses while ws or pc is set; the win cleared ws and the failure handler clears
    // pc, so the new attempt goes through.
    expect(FakeWebSocket.all).toHaveLength(2);
  });

  it('keeps MSE and closes the peer connection when MSE carries more', () => {
    const { element, ws } = mount('webrtc,mse');
    ws().serverOpens();
    // This sets mseCodecs to video plus audio, while the probe below has video alone and no remote
    // description, so MSE scores higher.
    ws().serverSends(JSON.stringify({ type: 'mse', value: 'video/mp4; codecs="avc1.640029,mp4a.40.2"' }));
    const pc = FakePeerConnection.last!;
    const probe = document.createElement('video');
    probe.srcObject = new FakeMediaStream([{ kind: 'video' }]) as unknown as MediaStream;
    element.onpcvideo(probe);
    expect([element.wsState, element.pcState]).toEqual([OPEN, CLOSED]);
    expect(pc.closed).toBe(true);
    expect(probe.srcObject).toBeNull();
  });

  it('closes only the peer connection when the server refuses the offer', () => {
    const { element, ws } = mount('webrtc,mse');
    ws().serverOpens();
    // Both the MSE and the WebRTC handler receive this error; the WebRTC one acts because the
    // value contains webrtc/offer, and it leaves ws alone.
    ws().serverSends(JSON.stringify({ type: 'error', value: 'webrtc/offer: not available' }));
    expect(FakePeerConnection.last!.closed).toBe(true);
    expect(element.pc).toBeNull();
    expect(element.wsState).toBe(OPEN);
  });
});
