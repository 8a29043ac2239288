import type { ApiRequestOptions } from '@/api/client';
import type { HttpResponse } from '@/lib/http';

/** The part of a profile's `ApiClient` that reading permissions needs. */
export interface PermissionsApiClient {
  get(path: string, options?: ApiRequestOptions): Promise<HttpResponse<unknown>>;
}

/**
 * Where the permission hook reads a profile's authentication state, API client and user name.
 * Wired to the authentication store, the session registry and the profile store at start-up.
 */
export interface PermissionSources {
  isAuthenticated(profileId: string): boolean;
  /** Calls the listener whenever `isAuthenticated` may answer differently; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  getClient(profileId: string): PermissionsApiClient | Promise<PermissionsApiClient>;
  getUsername(profileId: string): string | null | undefined;
}

const UNWIRED: PermissionSources = Object.freeze({
  isAuthenticated: () => false,
  subscribe: () => () => {},
  getClient: (profileId: string): PermissionsApiClient => {
    throw new Error(`No API client for profile ${profileId}: permission sources are not registered`);
  },
  getUsername: () => undefined,
});

let sources: PermissionSources = UNWIRED;

export function registerPermissionSources(next: PermissionSources): void {
  sources = next;
}

export function resetPermissionSources(): void {
  sources = UNWIRED;
}

export function getPermissionSources(): PermissionSources {
  return sources;
}
