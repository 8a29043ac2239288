/** One event as the timeline draws it. */
export interface TimelineEvent {
  id: string;
  /** the lane: the monitor id, or in the all-servers mode "<profileId>:<monitorId>" */
  monitorId: string;
  /** the server's own monitor id in the all-servers mode */
  realMonitorId?: string;
  startMs: number;
  endMs: number;
  cause: string;
  notes: string;
  alarmRatio: number;
  /** when a live alarm for it arrived; makes its bar pulse */
  arrivedAt?: number;
  profileId?: string;
  profileChip?: string;
}

export interface TimelineMonitorLane {
  id: string;
  name: string;
  profileChip?: string;
}

export interface ScrubberState {
  handleNorm: number;
  playheadMs: number;
  activeEventIds: string[];
}
