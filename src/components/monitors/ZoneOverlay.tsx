import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Zone } from '@/api/schemas';
import type { Orientation } from '@/lib/event/orientation';
import {
  ZONE_FIT_ASPECT,
  ZONE_TYPE_ORDER,
  rotatedViewBox,
  zoneCentroid,
  zoneColor,
  zonePolygonPoints,
  type ZoneTransform,
} from '@/lib/monitor/zones';
import { cn } from '@/lib/utils';

const ownZones = (zones: readonly Zone[], monitorId: string) =>
  zones.filter((zone) => String(zone.MonitorId) === String(monitorId));

const typeKey = (type: string | null | undefined) =>
  `monitor_detail.zone_type.${String(type ?? '').toLowerCase()}`;

export interface ZoneOverlayProps {
  zones: readonly Zone[];
  monitorWidth: number;
  monitorHeight: number;
  rotation: Orientation;
  monitorId: string;
  visible: boolean;
  objectFit?: keyof typeof ZONE_FIT_ASPECT;
}

function ZoneLabel({ zone, transform, unit }: { zone: Zone; transform: ZoneTransform; unit: number }) {
  const { t } = useTranslation();
  const center = zoneCentroid(zone.Coords, transform);
  const N = 14 * unit;
  const T = 11 * unit;
  const R = 0.32 * N;
  const name = String(zone.Name ?? '');
  const typeText = t(typeKey(zone.Type));
  const nameWidth = name.length * N * 0.62 + 3 * R;
  const width = Math.max(nameWidth, typeText.length * T * 0.62) + 1.4 * N;
  const height = N + 0.3 * N + T + 0.9 * N;
  const top = center.y - height / 2;
  const nameBase = top + 0.45 * N + 0.85 * N;
  return (
    <g pointerEvents="none" style={{ userSelect: 'none' }}>
      <rect
        x={center.x - width / 2}
        y={top}
        width={width}
        height={height}
        rx={0.3 * N}
        fill="rgba(0, 0, 0, 0.78)"
      />
      <circle
        cx={center.x - (name.length * N * 0.62) / 2 - 1.5 * R}
        cy={nameBase - 0.32 * N}
        r={R}
        fill={zoneColor(zone.Type)}
      />
      <text x={center.x} y={nameBase} textAnchor="middle" fill="#fff" fontWeight={600} fontSize={N}>
        {name}
      </text>
      <text x={center.x} y={nameBase + 0.3 * N + 0.9 * T} textAnchor="middle" fill="#e5e7eb" fontSize={T}>
        {typeText}
      </text>
    </g>
  );
}

export function ZoneOverlay({
  zones,
  monitorWidth,
  monitorHeight,
  rotation,
  monitorId,
  visible,
  objectFit = 'contain',
}: ZoneOverlayProps) {
  const svgRef = useRef<SVGSVGElement | null>(null);
  const [hovered, setHovered] = useState<number | null>(null);
  const [pixelsPerUnit, setPixelsPerUnit] = useState(0);
  const mine = ownZones(zones, monitorId);
  const box = rotatedViewBox(monitorWidth, monitorHeight, rotation);
  const aspect = ZONE_FIT_ASPECT[objectFit];
  const shown = visible && mine.length > 0;

  useLayoutEffect(() => {
    const element = svgRef.current;
    if (!element || !shown) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      const ratios = [width / box.width, height / box.height];
      setPixelsPerUnit(aspect === 'xMidYMid slice' ? Math.max(...ratios) : Math.min(...ratios));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [shown, box.width, box.height, aspect]);

  if (!shown) return null;
  const transform: ZoneTransform = { rotation, width: monitorWidth, height: monitorHeight };
  const unit = pixelsPerUnit > 0 ? 1 / pixelsPerUnit : Math.max(box.width, box.height) / 640;
  const hoveredZone = mine.find((zone) => zone.Id === hovered);
  return (
    <svg
      ref={svgRef}
      className="pointer-events-none absolute inset-0 size-full"
      viewBox={`0 0 ${String(box.width)} ${String(box.height)}`}
      preserveAspectRatio={aspect}
      data-testid="zone-overlay"
      aria-hidden
    >
      {mine.map((zone) => {
        const color = zoneColor(zone.Type);
        const active = zone.Id === hovered;
        return (
          <polygon
            key={zone.Id}
            points={zonePolygonPoints(zone.Coords, transform)}
            fill={color}
            fillOpacity={active ? 0.5 : 0.3}
            stroke={color}
            strokeOpacity={0.8}
            strokeWidth={active ? 3 : 2}
            vectorEffect="non-scaling-stroke"
            className="pointer-events-auto transition-all duration-150"
            data-testid={`zone-polygon-${String(zone.Id)}`}
            onPointerEnter={() => setHovered(zone.Id)}
            onPointerLeave={() => setHovered((current) => (current === zone.Id ? null : current))}
          />
        );
      })}
      {hoveredZone ? <ZoneLabel zone={hoveredZone} transform={transform} unit={unit} /> : null}
    </svg>
  );
}

export interface ZoneLegendProps {
  zones: readonly Zone[];
  monitorId: string;
  visible: boolean;
  className?: string;
}

export function ZoneLegend({ zones, monitorId, visible, className }: ZoneLegendProps) {
  const { t } = useTranslation();
  const types = new Set(ownZones(zones, monitorId).map((zone) => zone.Type));
  const rows = ZONE_TYPE_ORDER.filter((type) => types.has(type));
  if (!visible || rows.length === 0) return null;
  return (
    <div
      className={cn(
        'pointer-events-none absolute top-2 left-2 z-10 flex flex-col gap-1 rounded bg-black/60 px-2 py-1.5 text-xs text-white',
        className,
      )}
      data-testid="zone-legend"
    >
      {rows.map((type) => (
        <div key={type} className="flex items-center gap-1.5" data-testid={`zone-legend-row-${type}`}>
          <span
            className="inline-block size-2.5 rounded-sm"
            style={{ backgroundColor: zoneColor(type) }}
            aria-hidden
          />
          {t(typeKey(type))}
        </div>
      ))}
    </div>
  );
}
