import { ProfileForm } from '@/components/profiles/ProfileForm';

/** The new-profile form, outside the layout. */
export default function NewProfilePage() {
  return <ProfileForm />;
}
