import { ArrowDown } from 'lucide-react';

/** The blinking marker over the event the user just came back from. */
export function ReturnFlashArrow() {
  return (
    <span
      data-testid="return-flash-indicator"
      aria-hidden
      className="pointer-events-none absolute top-1 left-1/2 z-10 -translate-x-1/2 animate-bounce rounded-full bg-primary p-1 text-primary-text shadow motion-reduce:animate-none"
    >
      <ArrowDown className="size-3.5" />
    </span>
  );
}
