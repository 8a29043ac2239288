/** An alarm as the client hands it on: the server's item with every field it sent. */
export interface AlarmEvent {
  MonitorId: number;
  MonitorName: string;
  EventId: number;
  Cause: string;
  Name: string;
  Notes?: string;
  ImageUrl?: string;
  Picture?: string;
  [field: string]: unknown;
}
