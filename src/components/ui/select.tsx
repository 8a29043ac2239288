/*
 * Dresses the Radix select in the app's styles. The root holds the open state and the value; the
 * trigger shows the current choice, and the content lists the items in a portal, between two
 * scroll buttons. Radix links these parts through React context, so they work only inside
 * `Select`. Each styled part puts the caller's `className` after its own classes and passes the
 * other properties on to the primitive.
 */
import { Check, ChevronDown, ChevronUp } from 'lucide-react';
import { Select as SelectPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;
/**
 * Goes inside the trigger and shows the chosen item's text, or the placeholder when nothing is
 * chosen.
 */
export const SelectValue = SelectPrimitive.Value;

/**
 * The chevron is added after the children, so callers pass only the value. A direct `span` child
 * is truncated, which keeps a long choice on one line and the chevron in view.
 */
export function SelectTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={cn(
        'flex h-11 w-full items-center justify-between gap-2 rounded-md border border-border bg-surface px-3 text-left text-sm text-text',
        'data-[placeholder]:text-text-muted disabled:pointer-events-none disabled:opacity-50 [&>span]:truncate',
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="size-4 shrink-0 opacity-70" aria-hidden />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * `SelectContent` places it above the list; Radix renders it only while there are items hidden
 * above.
 */
export function SelectScrollUpButton({
  className,
  ...props
}: ComponentProps<typeof SelectPrimitive.ScrollUpButton>) {
  return (
    <SelectPrimitive.ScrollUpButton
      className={cn('flex h-7 items-center justify-center text-text-muted', className)}
      {...props}
    >
      <ChevronUp className="size-4" aria-hidden />
    </SelectPrimitive.ScrollUpButton>
  );
}

/**
 * The counterpart below the list, rendered only while more items follow.
 */
export function SelectScrollDownButton({
  className,
  ...props
}: ComponentProps<typeof SelectPrimitive.ScrollDownButton>) {
  return (
    <SelectPrimitive.ScrollDownButton
      className={cn('flex h-7 items-center justify-center text-text-muted', className)}
      {...props}
    >
      <ChevronDown className="size-4" aria-hidden />
    </SelectPrimitive.ScrollDownButton>
  );
}

/**
 * The portal takes the list out of its parent's DOM, and `z-[60]` puts it above sheets, which sit
 * at `z-50`, so a select inside a sheet stays visible.
 */
export function SelectContent({
  className,
  children,
  position = 'popper',
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // Radix sets the trigger-width and available-height variables only in popper mode, so the
  // classes that read them, like the 4 px gap, are left out for `item-aligned`.
  const popper = position === 'popper';
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        position={position}
        sideOffset={popper ? 4 : undefined}
        className={cn(
          'relative z-[60] max-h-96 min-w-32 overflow-hidden rounded-md border border-border bg-surface-raised text-text shadow-lg',
          'data-[state=open]:animate-fade-in',
          popper &&
            'max-h-[min(24rem,var(--radix-select-content-available-height))] w-full min-w-[var(--radix-select-trigger-width)]',
          className,
        )}
        {...props}
      >
        <SelectScrollUpButton />
        <SelectPrimitive.Viewport className="p-1">{children}</SelectPrimitive.Viewport>
        <SelectScrollDownButton />
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

/**
 * Radix copies what is inside `ItemText` into the trigger's value, so the check mark stays outside
 * it and shows only in the list. It is positioned absolutely in the right padding, so the text
 * does not shift when an item is chosen.
 */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      className={cn(
        'relative flex min-h-10 w-full cursor-default items-center rounded-sm py-1.5 pr-8 pl-2.5 text-sm outline-none select-none pointer-coarse:min-h-11',
        'focus:bg-primary/15 data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <span className="absolute right-2.5 flex size-4 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <Check className="size-4 text-primary" aria-hidden />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}

/**
 * Must stand inside a `SelectGroup`: Radix takes the id that names the group from there and throws
 * without it.
 */
export function SelectLabel({ className, ...props }: ComponentProps<typeof SelectPrimitive.Label>) {
  return (
    <SelectPrimitive.Label
      className={cn('px-2.5 py-1.5 text-xs font-semibold text-text-muted', className)}
      {...props}
    />
  );
}

/**
 * The negative side margin cancels the viewport's `p-1`, so the line reaches both edges of the
 * list.
 */
export function SelectSeparator({ className, ...props }: ComponentProps<typeof SelectPrimitive.Separator>) {
  return <SelectPrimitive.Separator className={cn('-mx-1 my-1 h-px bg-border', className)} {...props} />;
}
