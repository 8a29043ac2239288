// The WebRTC side of the demo go2rtc: a werift peer that answers the browser's offer and sends the
// camera's H.264 RTP. ICE stays on loopback: the peer has only a 127.0.0.1 host candidate, and the
// browser's candidates on any other address are never checked.

import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import type { RtpFeed } from './feed';

export interface PeerSignals {
  answer(sdp: string): void;
  candidate(line: string): void;
}

function isLoopback(host: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The address field of an ICE candidate line ("candidate:1 1 udp 2122 127.0.0.1 50000 typ host"). */
function candidateAddress(line: string): string | null {
  const parts = line.replace(/^a=/, '').trim().split(/\s+/);
  return parts.length >= 6 ? parts[4] : null;
}

/** An offer without candidate lines for other addresses than loopback. */
function loopbackOnlySdp(sdp: string): string {
  return sdp
    .split(/\r?\n/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopback(candidateAddress(line) ?? ''))
    .join('\r\n');
}

// A peer whose media never flowed is given up after this long.
const CONNECT_DEADLINE_MS = 20_000;

export class DemoPeer {
  private readonly pc: RTCPeerConnection;
  private readonly track = new MediaStreamTrack({ kind: 'video' });
  private detachFeed: (() => void) | null = null;
  private answered = false;
  private readonly heldCandidates: string[] = [];
  private readonly earlyRemote: string[] = [];
  private remoteSet = false;
  private closed = false;
  private readonly deadline: NodeJS.Timeout;

  constructor(
    private readonly feed: RtpFeed,
    private readonly signals: PeerSignals,
    private readonly onClosed: (peer: DemoPeer) => void,
  ) {
    this.pc = new RTCPeerConnection({
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: 'video/H264',
            clockRate: 90_000,
            rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
            parameters: 'profile-level-id=42e01f;packetization-mode=1;level-asymmetry-allowed=1',
          }),
        ],
        audio: [],
      },
      iceServers: [],
      iceUseDefaultStunServer: false,
      iceUseIpv6: false,
      iceUseTcp: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceFilterCandidatePair: (pair) => isLoopback(pair.remoteCandidate.host),
    });
    this.pc.addTransceiver(this.track, { direction: 'sendonly' });
    this.pc.onIceCandidate.subscribe((candidate) => {
      const line = candidate?.candidate;
      if (!line) return;
      // The browser must have the answer before a candidate for it.
      if (this.answered) this.signals.candidate(line);
      else this.heldCandidates.push(line);
    });
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') {
        clearTimeout(this.deadline);
        this.detachFeed ??= this.feed.attach((packet) => {
          if (!this.closed) this.track.writeRtp(packet);
        });
      }
      if (state === 'failed' || state === 'disconnected' || state === 'closed') this.close();
    });
    this.deadline = setTimeout(() => {
      if (this.pc.connectionState !== 'connected') this.close();
    }, CONNECT_DEADLINE_MS);
  }

  async answerOffer(offerSdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: loopbackOnlySdp(offerSdp) });
    this.remoteSet = true;
    for (const line of this.earlyRemote.splice(0)) await this.addRemote(line);
    const answer = await this.pc.createAnswer();
    await this.pc.setLocalDescription(answer);
    if (this.closed) return;
    this.signals.answer(this.pc.localDescription?.sdp ?? answer.sdp);
    this.answered = true;
    for (const line of this.heldCandidates.splice(0)) this.signals.candidate(line);
  }

  async remoteCandidate(line: string): Promise<void> {
    if (line === '') return;
    if (!this.remoteSet) {
      this.earlyRemote.push(line);
      return;
    }
    await this.addRemote(line);
  }

  private async addRemote(line: string): Promise<void> {
    if (!isLoopback(candidateAddress(line) ?? '')) return;
    try {
      await this.pc.addIceCandidate({ candidate: line.replace(/^a=/, ''), sdpMid: '0' });
    } catch {
      // A candidate the peer cannot use changes nothing.
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.deadline);
    this.detachFeed?.();
    this.detachFeed = null;
    void this.pc.close().catch(() => undefined);
    this.onClosed(this);
  }
}
