import type { SVGProps } from 'react';

// The icons of live tiles and cards, each drawn as a single unclipped path. A grid repaints the
// layer that holds its live pictures on every frame, and every SVG shape is a paint item of its
// own (lucide's Film alone is eight, and each icon's clip one more): over 64 tiles that was a
// large share of the frame. The shapes are lucide's, joined into one path each.

type IconProps = Omit<SVGProps<SVGSVGElement>, 'children' | 'viewBox'>;

function pathIcon(d: string) {
  return function PathIcon({ className, ...props }: IconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 0 24 24"
        width={24}
        height={24}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        overflow="visible"
        aria-hidden
        className={className}
        {...props}
      >
        <path d={d} />
      </svg>
    );
  };
}

const VOLUME_BODY =
  'M11 4.702a.7.7 0 0 0-1.203-.498L6.413 7.587A1.4 1.4 0 0 1 5.416 8H3a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2.416a1.4 1.4 0 0 1 .997.413l3.383 3.384A.7.7 0 0 0 11 19.298z';

export const FilmIcon = pathIcon(
  'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7 3v18M3 7.5h4M3 12h18M3 16.5h4M17 3v18M17 7.5h4M17 16.5h4',
);
export const MoreVerticalIcon = pathIcon(
  'M13 12a1 1 0 1 1-2 0a1 1 0 1 1 2 0zM13 5a1 1 0 1 1-2 0a1 1 0 1 1 2 0zM13 19a1 1 0 1 1-2 0a1 1 0 1 1 2 0z',
);
export const InfoIcon = pathIcon('M22 12a10 10 0 1 1-20 0a10 10 0 1 1 20 0zM12 16v-4M12 8h.01');
export const SettingsIcon = pathIcon(
  'M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915M15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0z',
);
export const DownloadIcon = pathIcon('M12 15V3M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M7 10l5 5 5-5');
export const VolumeOffIcon = pathIcon(`${VOLUME_BODY}M16.5 14.5l5-5M16.5 9.5l5 5`);
export const VolumeOnIcon = pathIcon(`${VOLUME_BODY}M16 9a5 5 0 0 1 0 6M19.364 18.364a9 9 0 0 0 0-12.728`);
