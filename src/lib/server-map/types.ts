/** The URLs under which one server of an installation serves its monitors. */
export interface ServerRoute {
  /** Streaming CGI URL. */
  recordingUrl: string;
  /** Portal URL including "/index.php". */
  portalPath: string;
  /** REST API base URL. */
  apiBaseUrl: string;
}

export interface ResolvedServerRoute extends ServerRoute {
  /** True when the route came from the server map rather than the profile's own URLs. */
  isMultiServer: boolean;
}

/** Server id (as text) → its route. One per profile. */
export type ServerMap = ReadonlyMap<string, ServerRoute>;

/** What the map needs of one row of the servers list. */
export interface ServerListEntry {
  Id: string | number;
  Name?: string | null;
  Hostname?: string | null;
  Protocol?: string | null;
  Port?: number | null;
  PathToIndex?: string | null;
  PathToQVS?: string | null;
  PathToApi?: string | null;
}

/** A profile's own URLs, the routes of every monitor on its main server. */
export interface ProfileUrls {
  cgiUrl: string;
  portalUrl: string;
  apiUrl: string;
}

export type ServerIdValue = string | number | null | undefined;
