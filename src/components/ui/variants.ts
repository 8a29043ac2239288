import { cn } from '@/lib/utils';

type VariantTable = Record<string, Record<string, string>>;
type VariantProps<T extends VariantTable> = { [K in keyof T]?: keyof T[K] | null };

/** Class lists chosen by named variant axes; the first value of each axis is its default. */
export function variants<T extends VariantTable>(base: string, table: T) {
  return (props: VariantProps<T> & { className?: string } = {}): string => {
    const chosen = Object.entries(table).map(([axis, values]) => {
      const wanted = props[axis as keyof T];
      const key = wanted === null || wanted === undefined ? Object.keys(values)[0] : String(wanted);
      return values[key] ?? '';
    });
    return cn(base, ...chosen, props.className);
  };
}
