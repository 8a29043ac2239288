import { useAndroidBackButton } from '@/components/layout/useAndroidBackButton';

/** The phone's back button; its code is fetched only inside a native app. */
export function AndroidBackButton() {
  useAndroidBackButton();
  return null;
}
