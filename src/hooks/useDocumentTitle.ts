import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { documentTitle } from '@/lib/document-title';

/** Keeps the window title on the current screen's name, in the current language. */
export function useDocumentTitle(): void {
  const { t, i18n } = useTranslation();
  const { pathname } = useLocation();
  useEffect(() => {
    document.title = documentTitle(pathname, t);
  }, [pathname, t, i18n.language]);
}
