import { Button, type ButtonProps } from './button';

export interface IconButtonProps extends Omit<ButtonProps, 'size' | 'aria-label'> {
  /** What the button does: its accessible name and, unless `title` gives another, its tooltip. */
  label: string;
}

/** A button that shows only an icon; the label stands in for the missing text. */
export function IconButton({ label, title, ...props }: IconButtonProps) {
  return <Button size="icon" aria-label={label} title={title ?? label} {...props} />;
}
