import type { ApiRequestOptions } from '@/api/client';
import { defineGate } from '@/lib/gate';
import type { HttpResponse } from '@/lib/http';

/** The part of a profile's `ApiClient` that reading permissions needs. */
export interface PermissionsApiClient {
  get(path: string, options?: ApiRequestOptions): Promise<HttpResponse<unknown>>;
}

/**
 * Where the permission hook reads a profile's authentication state, API client and user name.
 * The composition root wires it to the authentication store, the session registry and the profile
 * store.
 */
export interface PermissionSources {
  isAuthenticated(profileId: string): boolean;
  /** Calls the listener whenever `isAuthenticated` may answer differently; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  getClient(profileId: string): PermissionsApiClient | Promise<PermissionsApiClient>;
  getUsername(profileId: string): string | null | undefined;
}

const gate = defineGate<PermissionSources>('permission-sources', {
  isAuthenticated: () => false,
  subscribe: () => () => {},
  getClient: (profileId: string): PermissionsApiClient => {
    throw new Error(`No API client for profile ${profileId}: permission sources are not registered`);
  },
  getUsername: () => undefined,
});

export function registerPermissionSources(next: PermissionSources): void {
  gate.fill(next);
}

/** Empties the gate again. */
export function resetPermissionSources(): void {
  gate.clear();
}

export function getPermissionSources(): PermissionSources {
  return gate.read();
}
