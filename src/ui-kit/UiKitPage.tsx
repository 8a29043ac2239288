/*
 * Lays out the kit's sample sections under a header with the theme toggle and two refresh buttons,
 * one idle and one fixed in its loading state. Kit holds the content, and UiKitPage wraps it in
 * what that content needs around it.
 */
import { useTranslation } from 'react-i18next';
import { ModeToggle } from '@/components/common/ModeToggle';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { Toaster } from '@/components/ui/toaster';
import { ThemeProvider } from '@/lib/theme';
import {
  BadgesAndProgress,
  ButtonsSection,
  MenusSection,
  NoticeAndBoundary,
  OverlaysSection,
  SampleCards,
} from './kit-sections';

// A sheet of every kit part for the browser tests and for eyeballing the themes.

function Kit() {
  const { t } = useTranslation();
  return (
    <PageContainer spacing="normal" className="mx-auto max-w-6xl" data-testid="ui-kit">
      <header className="flex flex-wrap items-center gap-3">
        <h1 className="mr-auto text-2xl font-semibold">{t('app.name')} UI kit</h1>
        <RefreshButton onRefresh={() => {}} showLabel="sm-and-up" />
        <RefreshButton onRefresh={() => {}} isLoading data-testid="refresh-button-loading" />
        <ModeToggle />
      </header>

      <ButtonsSection />
      <BadgesAndProgress />
      <SampleCards />
      <MenusSection />
      <OverlaysSection />
      <NoticeAndBoundary />
    </PageContainer>
  );
}

/**
 * The toaster sits beside Kit inside the theme provider: the toast buttons in the overlays section
 * only queue a toast, and this is what shows it.
 */
export function UiKitPage() {
  return (
    <ThemeProvider defaultTheme="slate">
      <Kit />
      <Toaster />
    </ThemeProvider>
  );
}
