// The profile store's shape, apart from the store itself, so that its wiring can name it.
import type { StoreApi, UseBoundStore } from 'zustand';
import type { NewProfileInput, ProfilePatch, VirtualProfilePatch } from '@/lib/profile';
import type { PersistedProfileState } from './profiles-persistence';

export interface ProfileActions {
  profileExists(name: string, excludeId?: string): boolean;
  addProfile(input: NewProfileInput, id?: string): Promise<string>;
  updateProfile(id: string, patch: ProfilePatch): Promise<void>;
  deleteProfile(id: string): Promise<void>;
  deleteAllProfiles(): Promise<void>;
  addVirtualProfile(name: string, memberProfileIds: readonly string[]): string;
  updateVirtualProfile(id: string, patch: VirtualProfilePatch): void;
  deleteVirtualProfile(id: string): void;
  /**
   * Rejects when the target is unknown or disabled, when a step fails (after rolling back), when
   * the login fails (the switch itself stands), and when a newer switch overtook this one.
   */
  switchProfile(id: string): Promise<void>;
  setDefaultProfile(id: string): void;
  setProfileDisabled(id: string, disabled: boolean): void;
  cancelBootstrap(): void;
  getDecryptedPassword(id: string): Promise<string | undefined>;
}

export interface ProfileState extends PersistedProfileState, ProfileActions {}

export type ProfileStore = UseBoundStore<StoreApi<ProfileState>>;
