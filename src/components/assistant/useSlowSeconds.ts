import { useEffect, useRef, useState } from 'react';

/**
 * Whole seconds since the question was sent, counted while the server is slow: "Still working… 9s"
 * follows on from the 8 s it took to say so, and a later slow step goes on counting.
 */
export function useSlowSeconds(running: boolean, phase: string | undefined): number {
  const sentAt = useRef<number | null>(null);
  // Before the counting effect below, which reads it in the same commit.
  useEffect(() => {
    sentAt.current = running ? Date.now() : null;
  }, [running]);
  const [seconds, setSeconds] = useState(0);
  const slow = running && phase === 'server_slow';
  useEffect(() => {
    if (!slow || sentAt.current === null) {
      setSeconds(0);
      return undefined;
    }
    const started = sentAt.current;
    const tick = () => setSeconds(Math.floor((Date.now() - started) / 1000));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [slow]);
  return seconds;
}
