/*
 * Dresses the Radix menu parts in one shared surface style and one shared row style. Radix handles
 * opening, focus and selection and reports them through attributes such as data-state and
 * data-disabled, which the classes react to. The main menu and submenus each render in a portal,
 * outside the element that opens them.
 */
import { Check, ChevronRight, Circle } from 'lucide-react';
import { DropdownMenu as MenuPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

/**
 * Menus are not modal: a modal menu hides the rest of the page from assistive technology while its
 * buttons stay focusable, and Escape or a press outside closes it either way.
 */
export function DropdownMenu({ modal = false, ...props }: ComponentProps<typeof MenuPrimitive.Root>) {
  return <MenuPrimitive.Root modal={modal} {...props} />;
}
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuGroup = MenuPrimitive.Group;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;
export const DropdownMenuPortal = MenuPrimitive.Portal;
export const DropdownMenuSub = MenuPrimitive.Sub;

// Menus stack above dialogs and sheets (z-50), so a menu opened inside one is not hidden.
const MENU_SURFACE =
  'z-[60] min-w-40 overflow-hidden rounded-md border border-border bg-surface-raised p-1 text-text shadow-lg ' +
  'data-[state=open]:animate-fade-in';

/**
 * Highlighting hangs on focus alone, because Radix also moves the focus to the row under the
 * pointer. Disabled rows are matched by data attribute, as they are not native form controls. Rows
 * are at least 40px high, or 44px on touch screens, at a 16px root.
 */
const ITEM =
  'relative flex min-h-10 cursor-default items-center gap-2 rounded-sm px-2.5 py-1.5 text-sm outline-none select-none pointer-coarse:min-h-11 ' +
  'focus:bg-primary/15 focus:text-text data-[disabled]:pointer-events-none data-[disabled]:opacity-50 ' +
  "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4";

/**
 * Radix measures the room left on the screen and sets it as a CSS variable; capping the height to
 * it makes a long menu scroll instead of running off the edge.
 */
export function DropdownMenuContent({
  className,
  sideOffset = 4,
  ...props
}: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content
        sideOffset={sideOffset}
        className={cn(
          MENU_SURFACE,
          'max-h-[var(--radix-dropdown-menu-content-available-height)] overflow-y-auto',
          className,
        )}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
}

/**
 * Indents a row without an indicator, so that its text lines up with checkbox and radio rows.
 */
type Insettable = { inset?: boolean };

export function DropdownMenuItem({
  className,
  inset,
  ...props
}: ComponentProps<typeof MenuPrimitive.Item> & Insettable) {
  // inset is taken out of the props so that it does not reach the DOM element as an unknown
  // attribute.
  return <MenuPrimitive.Item className={cn(ITEM, inset && 'pl-8', className)} {...props} />;
}

/**
 * The mark is placed absolutely inside the left padding, so ticking does not move the text. It
 * covers 10px to 26px, and the text starts at 32px (pl-8).
 */
export function DropdownMenuCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
  return (
    <MenuPrimitive.CheckboxItem className={cn(ITEM, 'pl-8', className)} {...props}>
      <span className="absolute left-2.5 flex size-4 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <Check className="size-4 text-primary" aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.CheckboxItem>
  );
}

/**
 * Belongs inside a DropdownMenuRadioGroup, whose value decides which row shows the dot.
 */
export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem className={cn(ITEM, 'pl-8', className)} {...props}>
      <span className="absolute left-2.5 flex size-4 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <Circle className="size-2.5 fill-primary text-primary" aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function DropdownMenuLabel({
  className,
  inset,
  ...props
}: ComponentProps<typeof MenuPrimitive.Label> & Insettable) {
  return (
    <MenuPrimitive.Label
      className={cn(
        'px-2.5 py-1.5 text-xs font-semibold tracking-wide text-text-muted uppercase',
        inset && 'pl-8',
        className,
      )}
      {...props}
    />
  );
}

/**
 * The negative margin cancels the surface's p-1, so the line runs from edge to edge.
 */
export function DropdownMenuSeparator({
  className,
  ...props
}: ComponentProps<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator className={cn('-mx-1 my-1 h-px bg-border', className)} {...props} />;
}

/**
 * Stays tinted while its submenu is open, since the focus style is lost once the focus moves into
 * the submenu.
 */
export function DropdownMenuSubTrigger({
  className,
  inset,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.SubTrigger> & Insettable) {
  return (
    <MenuPrimitive.SubTrigger
      className={cn(ITEM, 'data-[state=open]:bg-primary/15', inset && 'pl-8', className)}
      {...props}
    >
      {children}
      <ChevronRight className="ml-auto size-4" aria-hidden />
    </MenuPrimitive.SubTrigger>
  );
}

/**
 * Its own portal keeps the submenu from being clipped by the parent menu, which hides or scrolls
 * its overflow.
 */
export function DropdownMenuSubContent({
  className,
  ...props
}: ComponentProps<typeof MenuPrimitive.SubContent>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.SubContent className={cn(MENU_SURFACE, className)} {...props} />
    </MenuPrimitive.Portal>
  );
}
