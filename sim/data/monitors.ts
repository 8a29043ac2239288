// The demo installation's cameras. Each is described by a few facts; `monitorRecord` spells out the
// full record the server sends, with every field the client knows (ids and counts as texts, as the
// server's database layer gives them).

export const MONITOR_FUNCTIONS = ['None', 'Monitor', 'Modect', 'Record', 'Mocord', 'Nodect'] as const;
export type MonitorFunction = (typeof MONITOR_FUNCTIONS)[number];

export type EventStyle = 'motion' | 'sections' | 'none';

export interface MonitorSeed {
  id: number;
  name: string;
  serverId: number;
  storageId: number;
  fn: MonitorFunction;
  enabled: boolean;
  deleted?: boolean;
  capturing: 'None' | 'Ondemand' | 'Always';
  analysing: 'None' | 'Always';
  recording: 'None' | 'OnMotion' | 'Always';
  width: number;
  height: number;
  orientation: 'ROTATE_0' | 'ROTATE_90' | 'ROTATE_180' | 'ROTATE_270' | 'FLIP_HORI' | 'FLIP_VERT';
  maxFps: number;
  colour: readonly [number, number, number];
  controllable?: boolean;
  go2rtc?: boolean;
  videoWriter: 0 | 1 | 2;
  saveJpegs: 0 | 1 | 2 | 3;
  sectionLength: number;
  eventStyle: EventStyle;
  /** motion events per hour, on average */
  eventRate: number;
  /** days back from now during which the camera recorded events: [from, to] */
  activeDays?: readonly [number, number];
  detects: boolean;
  status: 'Connected' | 'NotRunning' | 'Disconnected';
  path: string;
  method: string;
  groupIds: readonly number[];
}

export const MONITOR_SEEDS: readonly MonitorSeed[] = [
  {
    id: 1, name: 'Front Door', serverId: 1, storageId: 1, fn: 'Modect', enabled: true,
    capturing: 'Always', analysing: 'Always', recording: 'OnMotion',
    width: 1920, height: 1080, orientation: 'ROTATE_0', maxFps: 15, colour: [46, 110, 190],
    go2rtc: true, videoWriter: 2, saveJpegs: 3, sectionLength: 600, eventStyle: 'motion', eventRate: 2.2,
    detects: true, status: 'Connected', path: 'rtsp://10.20.0.11:554/stream1', method: 'rtpRtsp', groupIds: [1, 2],
  },
  {
    id: 2, name: 'Driveway', serverId: 1, storageId: 1, fn: 'Mocord', enabled: true,
    capturing: 'Always', analysing: 'Always', recording: 'Always',
    width: 2560, height: 1440, orientation: 'ROTATE_0', maxFps: 10, colour: [70, 140, 70],
    go2rtc: true, videoWriter: 2, saveJpegs: 0, sectionLength: 1800, eventStyle: 'sections', eventRate: 1.5,
    detects: true, status: 'Connected', path: 'rtsp://demo:demo-camera@10.20.0.12:554/live', method: 'rtpRtsp', groupIds: [1],
  },
  {
    id: 3, name: 'Back Garden PTZ', serverId: 1, storageId: 1, fn: 'Modect', enabled: true,
    capturing: 'Always', analysing: 'Always', recording: 'OnMotion',
    width: 1280, height: 720, orientation: 'ROTATE_0', maxFps: 12, colour: [150, 110, 40],
    controllable: true, videoWriter: 1, saveJpegs: 1, sectionLength: 600, eventStyle: 'motion', eventRate: 1.8,
    detects: true, status: 'Connected', path: 'rtsp://10.20.0.13:554/onvif1', method: 'rtpRtsp', groupIds: [1, 2, 3],
  },
  {
    id: 4, name: 'Garage', serverId: 1, storageId: 1, fn: 'Record', enabled: true,
    capturing: 'Always', analysing: 'None', recording: 'Always',
    width: 1280, height: 960, orientation: 'ROTATE_0', maxFps: 8, colour: [120, 120, 130],
    videoWriter: 2, saveJpegs: 0, sectionLength: 900, eventStyle: 'sections', eventRate: 0,
    detects: false, status: 'Connected', path: 'rtsp://10.20.0.14:554/h264', method: 'rtpUni', groupIds: [4],
  },
  {
    id: 5, name: 'Hallway', serverId: 1, storageId: 1, fn: 'Monitor', enabled: true,
    capturing: 'Ondemand', analysing: 'None', recording: 'None',
    width: 1920, height: 1080, orientation: 'ROTATE_90', maxFps: 10, colour: [160, 70, 120],
    go2rtc: true, videoWriter: 0, saveJpegs: 0, sectionLength: 600, eventStyle: 'none', eventRate: 0,
    detects: false, status: 'Connected', path: 'rtsp://10.20.0.15:554/main', method: 'rtpRtsp', groupIds: [4],
  },
  {
    id: 6, name: 'Side Gate', serverId: 1, storageId: 1, fn: 'Nodect', enabled: true,
    capturing: 'Always', analysing: 'Always', recording: 'OnMotion',
    width: 640, height: 480, orientation: 'FLIP_HORI', maxFps: 5, colour: [90, 60, 150],
    videoWriter: 0, saveJpegs: 1, sectionLength: 600, eventStyle: 'motion', eventRate: 1.2,
    detects: false, status: 'Disconnected', path: 'http://10.20.0.16/mjpg/video.mjpg', method: 'simple', groupIds: [1, 2, 3],
  },
  {
    id: 7, name: 'Warehouse Dock', serverId: 2, storageId: 2, fn: 'Modect', enabled: true,
    capturing: 'Always', analysing: 'Always', recording: 'OnMotion',
    width: 1920, height: 1080, orientation: 'ROTATE_270', maxFps: 15, colour: [30, 140, 150],
    go2rtc: true, videoWriter: 2, saveJpegs: 2, sectionLength: 600, eventStyle: 'motion', eventRate: 2,
    detects: true, status: 'Connected', path: 'rtsp://10.30.0.21:554/stream1', method: 'rtpRtsp', groupIds: [5],
  },
  {
    id: 8, name: 'Old Lobby', serverId: 1, storageId: 1, fn: 'None', enabled: false,
    capturing: 'None', analysing: 'None', recording: 'None',
    width: 1280, height: 720, orientation: 'ROTATE_0', maxFps: 10, colour: [110, 90, 80],
    videoWriter: 1, saveJpegs: 1, sectionLength: 600, eventStyle: 'motion', eventRate: 1, activeDays: [14, 7],
    detects: false, status: 'NotRunning', path: 'rtsp://10.20.0.18:554/stream1', method: 'rtpRtsp', groupIds: [4],
  },
  {
    id: 9, name: 'Removed Camera', serverId: 1, storageId: 1, fn: 'Modect', enabled: false, deleted: true,
    capturing: 'None', analysing: 'None', recording: 'None',
    width: 1280, height: 720, orientation: 'ROTATE_0', maxFps: 10, colour: [100, 100, 100],
    videoWriter: 1, saveJpegs: 1, sectionLength: 600, eventStyle: 'motion', eventRate: 1, activeDays: [14, 11],
    detects: false, status: 'NotRunning', path: 'rtsp://10.20.0.19:554/stream1', method: 'rtpRtsp', groupIds: [],
  },
  {
    id: 10, name: 'Parking Lot', serverId: 2, storageId: 2, fn: 'Mocord', enabled: true,
    capturing: 'Always', analysing: 'Always', recording: 'Always',
    width: 3840, height: 2160, orientation: 'ROTATE_180', maxFps: 10, colour: [170, 150, 50],
    videoWriter: 2, saveJpegs: 0, sectionLength: 1800, eventStyle: 'sections', eventRate: 1,
    detects: true, status: 'Connected', path: 'rtsp://10.30.0.22:554/cam/realmonitor', method: 'rtpRtsp', groupIds: [5],
  },
];

export type WireRecord = Record<string, string | number | boolean | null>;

// Server fields as the record holds them; updates overwrite entries here.
export function monitorRecord(seed: MonitorSeed, zoneCount: number): WireRecord {
  const s = (n: number) => String(n);
  const controllable = seed.controllable === true;
  return {
    Id: s(seed.id),
    Name: seed.name,
    Notes: '',
    ServerId: s(seed.serverId),
    StorageId: s(seed.storageId),
    Type: seed.path.startsWith('http') ? 'Remote' : 'Ffmpeg',
    Function: seed.fn,
    Capturing: seed.capturing,
    Analysing: seed.analysing,
    Recording: seed.recording,
    Decoding: seed.capturing === 'None' ? 'None' : 'Always',
    Enabled: seed.enabled ? '1' : '0',
    LinkedMonitors: seed.id === 3 ? '1' : null,
    Triggers: '',
    EventStartCommand: '',
    EventEndCommand: '',
    Device: '',
    Channel: '0',
    Format: '0',
    V4LMultiBuffer: null,
    V4LCapturesPerFrame: '1',
    Protocol: seed.path.split(':')[0],
    Method: seed.method,
    Host: null,
    Port: '',
    SubPath: '',
    Path: seed.path,
    Options: '',
    User: seed.path.includes('@') ? 'demo' : '',
    Pass: seed.path.includes('@') ? 'demo-camera' : '',
    Width: s(seed.width),
    Height: s(seed.height),
    Colours: '4',
    Palette: '0',
    Orientation: seed.orientation,
    Deinterlacing: '0',
    DecoderHWAccelName: null,
    DecoderHWAccelDevice: null,
    SaveJPEGs: s(seed.saveJpegs),
    VideoWriter: s(seed.videoWriter),
    EncoderParameters: '# Lines beginning with # are a comment\n# For changing quality, use the crf option\n',
    RecordAudio: '0',
    RTSPDescribe: '0',
    Brightness: -1,
    Contrast: -1,
    Hue: -1,
    Colour: -1,
    EventPrefix: 'Event-',
    LabelFormat: '%N - %d/%m/%y %H:%M:%S',
    LabelX: '0',
    LabelY: '0',
    LabelSize: '1',
    ImageBufferCount: '3',
    WarmupCount: '0',
    PreEventCount: '5',
    PostEventCount: '5',
    StreamReplayBuffer: '0',
    AlarmFrameCount: '1',
    SectionLength: s(seed.sectionLength),
    MinSectionLength: '10',
    FrameSkip: '0',
    MotionFrameSkip: '0',
    AnalysisFPSLimit: seed.analysing === 'Always' ? '5.00' : null,
    AnalysisUpdateDelay: '0',
    MaxFPS: seed.maxFps.toFixed(2),
    AlarmMaxFPS: seed.maxFps.toFixed(2),
    FPSReportInterval: '100',
    RefBlendPerc: '6',
    AlarmRefBlendPerc: '6',
    Controllable: controllable ? '1' : '0',
    ControlId: controllable ? '1' : null,
    ControlDevice: controllable ? '' : null,
    ControlAddress: controllable ? 'ptz:ptz@10.20.0.13:80' : null,
    AutoStopTimeout: controllable ? '0.50' : null,
    TrackMotion: '0',
    TrackDelay: '0',
    ReturnLocation: '-1',
    ReturnDelay: '0',
    ModectDuringPTZ: '0',
    DefaultRate: '100',
    DefaultScale: '0',
    DefaultCodec: 'auto',
    SignalCheckPoints: '0',
    SignalCheckColour: '#0000be',
    WebColour: `#${seed.colour.map((c) => c.toString(16).padStart(2, '0')).join('')}`,
    Exif: '0',
    Sequence: s(seed.id),
    ZoneCount: zoneCount,
    Refresh: null,
    Latitude: seed.serverId === 1 ? 52.52 + seed.id / 1000 : 48.137,
    Longitude: seed.serverId === 1 ? 13.405 + seed.id / 1000 : 11.575,
    RTSPServer: seed.go2rtc ? '1' : '0',
    RTSPStreamName: seed.go2rtc ? `cam${seed.id}` : '',
    Importance: 'Normal',
    StreamChannel: seed.go2rtc ? 'Restream' : 'Primary',
    GroupIds: seed.groupIds.join(','),
    Go2RTCEnabled: seed.go2rtc === true,
    Go2RTCType: seed.go2rtc ? 'WebRTC' : null,
    RTSP2WebEnabled: false,
    RTSP2WebType: null,
    JanusEnabled: false,
    DefaultPlayer: seed.go2rtc ? 'go2rtc' : '',
    Deleted: seed.deleted === true,
  };
}

// The fields a client may change with a monitor update, with the values the server accepts.
export const MONITOR_FIELD_VALUES: Readonly<Record<string, readonly string[]>> = {
  Function: MONITOR_FUNCTIONS,
  Capturing: ['None', 'Ondemand', 'Always'],
  Analysing: ['None', 'Always'],
  Recording: ['None', 'OnMotion', 'Always'],
  Decoding: ['None', 'Ondemand', 'KeyFrames', 'KeyFrames+Ondemand', 'Always'],
  Enabled: ['0', '1'],
  SaveJPEGs: ['0', '1', '2', '3'],
  VideoWriter: ['0', '1', '2'],
  Method: ['rtpRtsp', 'rtpUni', 'rtpMulti', 'rtpRtspHttp', 'simple', 'regexp'],
  Orientation: ['ROTATE_0', 'ROTATE_90', 'ROTATE_180', 'ROTATE_270', 'FLIP_HORI', 'FLIP_VERT'],
  Controllable: ['0', '1'],
  RTSPServer: ['0', '1'],
};

export const NUMERIC_MONITOR_FIELDS = new Set(['Width', 'Height', 'MaxFPS', 'AlarmMaxFPS', 'AnalysisFPSLimit', 'SectionLength', 'PreEventCount', 'PostEventCount', 'ImageBufferCount', 'WarmupCount', 'AlarmFrameCount', 'FrameSkip', 'MotionFrameSkip']);

export const READ_ONLY_MONITOR_FIELDS = new Set(['Id', 'ZoneCount', 'Deleted', 'Sequence']);
