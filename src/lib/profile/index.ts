export {
  PASSWORD_STORED_MARKER,
  hasStoredPassword,
  type NamedRecord,
  type NewProfileInput,
  type Profile,
  type ProfilePatch,
  type VirtualProfile,
  type VirtualProfilePatch,
} from './types';
export {
  allNamedRecords,
  isProfileNameUnique,
  nameTakenMessage,
  validateVirtualProfile,
  type ProfileRecords,
} from './profile-validation';
