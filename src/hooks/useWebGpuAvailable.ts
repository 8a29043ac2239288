import { useEffect, useState } from 'react';
import { probeWebGpu } from '@/lib/assistant/webgpu';

/** True or false once the shared probe has answered; undefined while it runs. */
export function useWebGpuAvailable(): boolean | undefined {
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void probeWebGpu().then((answer) => {
      if (live) setAvailable(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return available;
}
