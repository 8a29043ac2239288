// The cards under an answer: a monitor with a small live view, or an event with its thumbnail; a
// tap opens the screen through the host, which minimizes the panel first.
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { HoverPreview } from '@/components/common/HoverPreview';
import { EventPreviewStream } from '@/components/events/EventPreviewStream';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import { LiveMonitorPlayer } from '@/components/monitors/LiveMonitorPlayer';
import { Button } from '@/components/ui/button';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useMonitors } from '@/components/assistant/useMonitors';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type { ResultCard } from '@/lib/assistant/tool-types';
import type { AssistantHost } from '@/stores/assistant';
import { cardSubtitle } from './card-subtitle';

/**
 * `entities` are drawn in the order given, and `host` is used for navigation alone. Leaving out
 * `liveAllowed` permits live views.
 */
export interface AssistantResultCardsProps {
  entities: readonly ResultCard[];
  host: AssistantHost;
  /** live views only for the newest answer, and not while the panel is hidden */
  liveAllowed?: boolean;
}

/**
 * Decides once for the whole list whether live views are allowed, then works out for each card
 * whether it gets a player, a thumbnail or text alone.
 */
export function AssistantResultCards({ entities, host, liveAllowed = true }: AssistantResultCardsProps) {
  const { t, i18n } = useTranslation();
  // Narrows i18next to two functions that take just a key, the form in which `cardSubtitle` is
  // handed its translations.
  const translator = { t: (key: string) => t(key), exists: (key: string) => i18n.exists(key) };
  const { currentProfile, settings } = useCurrentProfile();
  const { monitors } = useMonitors();
  // Counts monitor cards of every profile, including those that can't go live here, so cards from
  // other profiles also use up the limit checked next.
  const monitorCards = entities.filter((card) => card.kind === 'monitor').length;
  // All or nothing: going over the limit turns every live view off instead of keeping the first
  // few. With a limit of 4, four monitor cards give four players and five give none.
  const liveCap = liveAllowed && monitorCards >= 1 && monitorCards <= ASSISTANT_CONFIG.maxLiveMonitorCards;

  return (
    <div data-testid="assistant-result-cards" className="mt-2 flex flex-wrap gap-2">
      {entities.map((card) => {
        // A card without a `profileId` counts as the current profile's. The lookup below matches
        // on monitor id alone, so without this test monitor 1 of another profile would show the
        // current profile's monitor 1.
        const own = !card.profileId || card.profileId === currentProfile?.id;
        // `Monitor.Id` is turned into a string because `card.id` is compared strictly. When no row
        // matches, for instance before the monitors have loaded, `live` stays undefined and the
        // card appears without a player.
        const live =
          card.kind === 'monitor' && own && liveCap && currentProfile
            ? monitors.find((row) => String(row.Monitor.Id) === card.id)
            : undefined;
        // Serves as both the switch and the argument for the hover preview: it is undefined when
        // the setting is off or the event carries no monitor id, and the plain thumbnail is drawn
        // instead.
        const previewMonitor =
          card.kind === 'event' && settings.hoverPreview.assistant ? card.monitorId : undefined;
        const open = () => host.navigate(card.navigatePath);
        const subtitle = cardSubtitle(card, translator);
        // Gives the focusable group the keyboard behaviour of a button. Keydowns from the Open
        // button bubble up to here as well.
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keeps Space from scrolling the page. For Enter on the Open button it also cancels the
          // button's own click, which would otherwise navigate a second time.
          event.preventDefault();
          open();
        };
        // Built once so that the hover and plain branches show the same image. A monitor card
        // never places this element, so nothing is mounted or loaded for it. Missing `imageUrls`
        // become an empty list, which shows the placeholder straight away.
        const thumbnail = (
          <EventThumbnail
            candidates={card.imageUrls ?? []}
            cacheKey={card.cacheKey ?? card.id}
            alt={card.title}
            className="size-full"
            objectFit="cover"
            loading="lazy"
          />
        );
        // The key joins kind, profile and id, because ids can repeat between servers and between
        // kinds: event 9 of profile p2 is `event:p2:9`, and monitor 9 without a profile is
        // `monitor::9`.
        return (
          <div
            key={`${card.kind}:${card.profileId ?? ''}:${card.id}`}
            // A group, not a button: it holds the Open button, and a button inside a button is not announced.
            role="group"
            aria-label={card.title}
            tabIndex={0}
            data-testid={`assistant-card-${card.kind}`}
            onClick={open}
            onKeyDown={onKeyDown}
            className="flex w-full max-w-sm items-center gap-2 rounded-lg border border-border bg-surface p-2 text-left"
          >
            {live && currentProfile ? (
              <div
                data-testid="assistant-card-monitor-live"
                className="h-12 w-20 shrink-0 overflow-hidden rounded"
              >
                <LiveMonitorPlayer
                  monitor={live.Monitor}
                  profile={currentProfile}
                  profileId={currentProfile.id}
                  className="size-full"
                  objectFit="cover"
                  muted
                />
              </div>
            ) : null}
            {card.kind === 'event' ? (
              <div
                data-testid="assistant-card-thumbnail"
                className="size-12 shrink-0 overflow-hidden rounded"
              >
                {previewMonitor ? (
                  <HoverPreview
                    aspectRatio={16 / 9}
                    testId="event-thumbnail-hover-preview"
                    renderPreview={() => (
                      <EventPreviewStream
                        eventId={card.id}
                        monitorId={previewMonitor}
                        name={card.title}
                        profileId={card.profileId}
                      />
                    )}
                  >
                    {thumbnail}
                  </HoverPreview>
                ) : (
                  thumbnail
                )}
              </div>
            ) : null}
            <div className="min-w-0 flex-1 text-xs">
              {card.server ? (
                <div
                  data-testid="assistant-card-server"
                  title={card.server}
                  className="truncate text-text-muted"
                >
                  {card.server}
                </div>
              ) : null}
              {/* Names and times wrap between words: beside the Open button a phone leaves little room. */}
              <div title={card.title} className="font-medium break-words">
                {card.title}
              </div>
              {subtitle ? (
                <div title={subtitle} className="break-words text-text-muted">
                  {subtitle}
                </div>
              ) : null}
            </div>
            <Button
              variant="outline"
              size="sm"
              data-testid="assistant-card-open"
              onClick={(event) => {
                // Without this the click would bubble to the card's own `onClick` and navigate
                // twice.
                event.stopPropagation();
                open();
              }}
            >
              {t('assistant.card.open')}
            </Button>
          </div>
        );
      })}
    </div>
  );
}
