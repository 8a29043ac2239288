import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

const MonitorStatusSchema = tolerantFields({
  ...group(F.textFormNullable, 'MonitorId', 'Status'),
  ...group(F.textFormNullableOptional, 'CaptureFPS', 'AnalysisFPS', 'CaptureBandwidth'),
});
export type MonitorStatus = z.infer<typeof MonitorStatusSchema>;

// Every field of the server's monitor record, each named once with its kind.
const monitorShape = {
  Id: F.textForm(),
  Name: F.text(),
  ...group(F.text, 'Type', 'Function', 'SignalCheckColour', 'WebColour'),
  ...group(F.textOptional, 'Capturing', 'Analysing', 'Recording', 'Decoding'),
  ...group(
    F.textNullable,
    'LinkedMonitors',
    'Triggers',
    'Device',
    'Protocol',
    'Method',
    'Host',
    'SubPath',
    'Path',
    'Options',
    'User',
    'Pass',
    'Orientation',
    'DecoderHWAccelName',
    'DecoderHWAccelDevice',
    'EncoderParameters',
    'EventPrefix',
    'LabelFormat',
    'ControlDevice',
    'ControlAddress',
    'DefaultCodec',
    'RTSPStreamName',
    'Importance',
  ),
  ...group(
    F.textNullableOptional,
    'Notes',
    'EventStartCommand',
    'EventEndCommand',
    'StreamChannel',
    'Go2RTCType',
    'RTSP2WebType',
    'DefaultPlayer',
  ),
  ...group(
    F.textForm,
    'Enabled',
    'Width',
    'Height',
    'Colours',
    'ImageBufferCount',
    'WarmupCount',
    'PreEventCount',
    'PostEventCount',
    'StreamReplayBuffer',
    'AlarmFrameCount',
    'SectionLength',
    'MinSectionLength',
    'FrameSkip',
    'MotionFrameSkip',
    'AnalysisUpdateDelay',
    'FPSReportInterval',
    'RefBlendPerc',
    'AlarmRefBlendPerc',
    'Controllable',
    'DefaultRate',
    'DefaultScale',
  ),
  ...group(
    F.textFormNullable,
    'ServerId',
    'StorageId',
    'Channel',
    'Format',
    'V4LMultiBuffer',
    'V4LCapturesPerFrame',
    'Port',
    'Palette',
    'Deinterlacing',
    'SaveJPEGs',
    'VideoWriter',
    'RecordAudio',
    'RTSPDescribe',
    'LabelX',
    'LabelY',
    'LabelSize',
    'AnalysisFPSLimit',
    'MaxFPS',
    'AlarmMaxFPS',
    'ControlId',
    'AutoStopTimeout',
    'TrackMotion',
    'TrackDelay',
    'ReturnLocation',
    'ReturnDelay',
    'ModectDuringPTZ',
    'SignalCheckPoints',
    'Exif',
    'Sequence',
    'Refresh',
    'RTSPServer',
  ),
  ...group(F.textFormNullableOptional, 'GroupIds'),
  ZoneCount: F.number(),
  ...group(F.numberNullable, 'Brightness', 'Contrast', 'Hue', 'Colour', 'Latitude', 'Longitude'),
  // A monitor with `Deleted` true is gone as far as the monitor endpoints are concerned.
  Deleted: F.flagOptional(),
  ...group(F.flagOptionalDefaultFalse, 'Go2RTCEnabled', 'RTSP2WebEnabled', 'JanusEnabled'),
};

export const MonitorSchema = tolerantFields(monitorShape, ['Id', 'Name']);
export type Monitor = z.infer<typeof MonitorSchema>;
export type MonitorField = keyof Monitor;
/** Field names of the monitor record in declaration order. */
export const MONITOR_FIELDS = Object.freeze(Object.keys(monitorShape) as MonitorField[]);

export const MonitorDataSchema = z.object({
  Monitor: MonitorSchema,
  Monitor_Status: z.optional(MonitorStatusSchema),
});
export type MonitorData = z.infer<typeof MonitorDataSchema>;

export const MonitorsResponseSchema = z.object({
  monitors: tolerantArray(MonitorDataSchema, 'monitor'),
});
export type MonitorsResponse = z.infer<typeof MonitorsResponseSchema> & {
  /** set by the monitors call: rows of the answer that were dropped as malformed */
  droppedRows?: number;
  /** set by the monitors call: ids of monitors on the server that the profile hides from this list */
  hiddenIds?: string[];
};

const textOrNumber = () => z.union([z.string(), z.number()]);

// `status` falls back to null (its base is neither text nor number), so null is part of its type.
export const AlarmStatusResponseSchema = tolerantFields({
  status: z.nullable(textOrNumber()),
  output: z.optional(textOrNumber()),
  code: F.numberOptional(),
  error: F.textOptional(),
});
export type AlarmStatusResponse = z.infer<typeof AlarmStatusResponseSchema>;
