// The profile store's shape, apart from the store itself, so that its wiring can name it.
import type { StoreApi, UseBoundStore } from 'zustand';
import type { NewProfileInput, ProfilePatch, VirtualProfilePatch } from '@/lib/profile';
import type { PersistedProfileState } from './profiles-persistence';

export interface ProfileActions {
  profileExists(name: string, excludeId?: string): boolean;
  /** Stores the record (its password in the vault); the first profile ever becomes current. */
  insertProfile(input: NewProfileInput, id?: string): Promise<{ id: string; becameCurrent: boolean }>;
  updateProfile(id: string, patch: ProfilePatch): Promise<void>;
  deleteProfile(id: string): Promise<void>;
  deleteAllProfiles(): Promise<void>;
  addVirtualProfile(name: string, memberProfileIds: readonly string[]): string;
  updateVirtualProfile(id: string, patch: VirtualProfilePatch): void;
  deleteVirtualProfile(id: string): void;
  setDefaultProfile(id: string): void;
  setProfileDisabled(id: string, disabled: boolean): void;
  cancelBootstrap(): void;
  getDecryptedPassword(id: string): Promise<string | undefined>;
}

export interface ProfileState extends PersistedProfileState, ProfileActions {}

/** The store, and of its persistence what the app's start-up drives: when it restores. */
export type ProfileStore = UseBoundStore<StoreApi<ProfileState>> & {
  persist: { rehydrate(): Promise<void> | void; hasHydrated(): boolean };
};
