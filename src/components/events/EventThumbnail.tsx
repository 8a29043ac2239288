/*
 * Shows the first picture of a candidate list that loads, moving on at each error event. The chain
 * state holds the current index, the indexes tried and the outcome. A load stores its index in the
 * thumbnail cache under cacheKey, and a later chain with that key starts from it. Once no untried
 * index is left, a labelled placeholder takes the picture's place.
 */
import { ImageIcon } from 'lucide-react';
import { useState, type CSSProperties, type ImgHTMLAttributes } from 'react';
import { nextThumbnailIndex, rememberThumbnailIndex, thumbnailStartIndex } from '@/lib/event/thumbnail-cache';
import { log, LogLevel } from '@/lib/logger';
import { cn } from '@/lib/utils';

/**
 * Leaves out the attributes the component handles itself, and lets callers add data attributes of
 * their own.
 */
type PassThrough = Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'alt' | 'className' | 'style' | 'onLoad' | 'onError'
> & { [data: `data-${string}`]: string | undefined };

export interface EventThumbnailProps extends PassThrough {
  /** candidate image URLs in the order to try them */
  candidates: unknown;
  /** what the loaded candidate is remembered under (see `thumbnailCacheKey`) */
  cacheKey: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  objectFit?: CSSProperties['objectFit'];
}

/**
 * The state carries the key it was made for, which is how a render notices that cacheKey has
 * changed.
 */
interface ChainState {
  key: string;
  index: number;
  /**
   * Includes the current index. With three candidates and a remembered 2 it grows from {2} to {2,
   * 0} to {2, 0, 1}.
   */
  tried: ReadonlySet<number>;
  loaded: boolean;
  exhausted: boolean;
}

/**
 * An empty list starts out exhausted, so the placeholder shows without an error event or a
 * warning.
 */
function startState(key: string, length: number): ChainState {
  const index = thumbnailStartIndex(key, length);
  return { key, index, tried: new Set([index]), loaded: false, exhausted: length === 0 };
}

/**
 * Indexes count the filtered list: of ['a', null, 'b'], 'b' has index 1. Anything but an array
 * gives an empty list.
 */
function candidateList(candidates: unknown): string[] {
  return Array.isArray(candidates) ? candidates.filter((url): url is string => typeof url === 'string') : [];
}

/** An event picture that walks its candidates until one loads, else shows a placeholder. */
export function EventThumbnail({
  candidates,
  cacheKey,
  alt,
  className,
  style,
  objectFit,
  ...imageProps
}: EventThumbnailProps) {
  const urls = candidateList(candidates);
  const [state, setState] = useState(() => startState(cacheKey, urls.length));
  // A new key starts over; a new list under the same key keeps its place.
  const current = state.key === cacheKey ? state : startState(cacheKey, urls.length);
  // Setting state while rendering makes React render again at once, before the old key's picture
  // can appear. The test stops the loop, since the next render finds matching keys.
  if (current !== state) setState(current);

  // If the list shrinks under the same key, the index can point past its end; that also gives
  // undefined and so the placeholder.
  const url = current.exhausted ? undefined : urls[current.index];
  if (url === undefined) {
    return (
      <div
        role="img"
        aria-label={alt}
        data-thumbnail-state="placeholder"
        className={cn('flex items-center justify-center bg-surface', className)}
        style={style}
      >
        <ImageIcon className="size-6 text-text-muted opacity-30" aria-hidden />
      </div>
    );
  }

  // Each candidate has its own element, so these handlers always speak for the current index.
  const onLoad = () => {
    // Stored after a successful load, so a failed candidate is not remembered by this chain.
    rememberThumbnailIndex(cacheKey, current.index);
    setState({ ...current, loaded: true });
  };

  const onError = () => {
    const next = nextThumbnailIndex(current.tried, urls.length);
    if (next === null) {
      log.imageError('Thumbnail chain exhausted', LogLevel.WARN, { cacheKey, attempts: urls.length });
      setState({ ...current, loaded: false, exhausted: true });
      return;
    }
    // Builds a new set instead of adding to the old one, which still belongs to the previous
    // state.
    setState({ ...current, index: next, tried: new Set([...current.tried, next]), loaded: false });
  };

  // The spread comes first so that the component's own attributes win over the caller's. In the
  // style it is the other way round: an objectFit inside `style` overrides the prop.
  return (
    <img
      {...imageProps}
      key={`${current.index}:${url}`}
      src={url}
      alt={alt}
      data-thumbnail-state={current.loaded ? 'loaded' : 'loading'}
      data-thumbnail-index={current.index}
      className={cn(
        'transition-opacity duration-150 motion-reduce:transition-none',
        current.loaded ? 'opacity-100' : 'opacity-0',
        className,
      )}
      style={{ objectFit, ...style }}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
