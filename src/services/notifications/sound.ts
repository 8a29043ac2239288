/*
 * Plays a short tone through a Web Audio graph built anew for each call: oscillator, gain, output.
 * Failures while setting it up are logged instead of thrown, so a caller needs no guard.
 */
import { log, LogLevel } from '@/lib/logger';

type AudioContextConstructor = new () => AudioContext;

function audioContextClass(): AudioContextConstructor | undefined {
  // Outside a browser the bare name would throw a ReferenceError; typeof does not.
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

const TONE = Object.freeze({ frequencyHz: 800, startGain: 0.3, endGain: 0.01, seconds: 0.3 });

/** A short 800 Hz beep; never throws. */
export function playNotificationSound(): void {
  try {
    const Context = audioContextClass();
    if (!Context) throw new Error('Web Audio is not available');
    const context = new Context();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.type = 'sine';
    oscillator.frequency.value = TONE.frequencyHz;
    const now = context.currentTime;
    gain.gain.setValueAtTime(TONE.startGain, now);
    // An exponential ramp cannot reach zero, hence the small end value, and it starts from the
    // value set just before. Halfway, at 0.15 s, the gain is about 0.055.
    gain.gain.exponentialRampToValueAtTime(TONE.endGain, now + TONE.seconds);
    oscillator.start(now);
    // Stopping as the ramp ends also fires the ended event that closes the context.
    oscillator.stop(now + TONE.seconds);
    // One context per tone: closing it once the tone ended frees the audio device.
    oscillator.onended = () => void context.close().catch(() => undefined);
  } catch (error: unknown) {
    log.notifications('Failed to play notification sound', LogLevel.ERROR, { error });
  }
}
