/*
 * Gathers the data about one installation with separate queries and lays it out as cards. The
 * target picker supplies the profile id, which selects the sign-in state, the query keys and the
 * session behind each request. No query runs by itself until that profile is signed in. The server
 * list decides the layout: with at most one server the load, disk and daemon cards are shown, with
 * more they give way to the list. The same id goes to the permission and run state cards, which
 * check rights on their own.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getDaemonCheck, getDiskPercent, getLoad, getServerTimeZone } from '@/api/host';
import { getServers } from '@/api/servers';
import { getStates } from '@/api/states';
import { getStorages } from '@/api/storage';
import { ProfilePicker } from '@/components/common/profile-picker';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { Badge } from '@/components/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useServerTargetPicker } from '@/hooks/useServerTargetPicker';
import { queryKeys } from '@/lib/query/query-keys';
import { getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { AccountPermissionsCard } from './AccountPermissionsCard';
import { RunStateControl } from './RunStateControl';
import { ServerCard } from './ServerCard';
import { daemonState } from './server-rules';
import { StorageCard } from './StorageCard';

/**
 * The spinner sits beside the title and the children are rendered throughout, so callers must
 * supply a fallback such as '--' for the loading time.
 */
function StatusCard({ title, loading, children }: { title: string; loading: boolean; children: ReactNode }) {
  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle className="text-base">{title}</CardTitle>
        {loading && <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />}
      </CardHeader>
      <CardContent className="flex flex-col gap-1">{children}</CardContent>
    </Card>
  );
}

/**
 * The value is cut off with an ellipsis when too long; testId goes on the value and not on the
 * box, so tests read the bare text.
 */
function Tile({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="rounded-md border border-border p-3">
      <p className="text-xs text-text-muted">{label}</p>
      <p className="truncate font-medium" data-testid={testId}>
        {value}
      </p>
    </div>
  );
}

/** One installation at a glance: versions, load, disk, daemons, servers, storage, rights, run state. */
export function ServerScreen() {
  const { t } = useTranslation();
  // picker is falsy when there is nothing to choose from, and the picker row is then left out.
  const { targetId, picker } = useServerTargetPicker();
  const auth = useAuthSlice(targetId);
  // Gates all the queries below. Without it they would ask for a session before a profile is
  // chosen or signed in.
  const enabled = targetId !== null && auth.isAuthenticated;
  // Only gives the keys and getSession a string to work with. When targetId is null, enabled is
  // false, so no automatic fetch uses the fallback.
  const id = targetId ?? '';
  // A function and not a value, so the session is looked up when a query runs. Calling getSession
  // during render would also do so while signed out.
  const client = () => getSession(id).client;
  const { daemonCheckInterval } = useBandwidthSettings();

  const servers = useQuery({ queryKey: queryKeys.servers(id), queryFn: () => getServers(client()), enabled });
  // The one query here with a refetch interval, taken from the bandwidth settings, so the daemon
  // status keeps itself up to date.
  const daemons = useQuery({
    queryKey: queryKeys.daemonCheck(id),
    queryFn: () => getDaemonCheck(client()),
    enabled,
    refetchInterval: daemonCheckInterval,
  });
  // The card tests for a number and not for truth, so a load of 0 appears as 0.00 and a missing
  // one as '--'.
  const load = useQuery({ queryKey: queryKeys.serverLoad(id), queryFn: () => getLoad(client()), enabled });
  const disk = useQuery({
    queryKey: queryKeys.diskUsage(id),
    queryFn: () => getDiskPercent(client()),
    enabled,
  });
  // Fetched here and passed down to RunStateControl, which invalidates this key after a successful
  // change and so triggers a new fetch.
  const states = useQuery({ queryKey: queryKeys.states(id), queryFn: () => getStates(client()), enabled });
  // A failed or pending fetch leaves data undefined, and the tile then reads unknown. The two
  // version tiles beside it take their values from the auth slice instead.
  const timezone = useQuery({
    queryKey: queryKeys.timezone(id),
    queryFn: () => getServerTimeZone(client()),
    enabled,
  });
  // Storages whose Enabled is not exactly true are filtered out below; each card left also gets
  // the server list.
  const storages = useQuery({
    queryKey: queryKeys.storages(id),
    queryFn: () => getStorages(client()),
    enabled,
  });

  const unknown = t('common.unknown');
  // Empty while loading and after a failed first fetch, so the code below needs no check for
  // undefined.
  const serverList = servers.data ?? [];
  // False for an empty list as well, so the three status cards already show while the servers
  // load. One server keeps them and adds a details card; two servers remove them and switch the
  // headings to the plural texts.
  const multiServer = serverList.length > 1;
  // The error flag is passed along so that a failed check can be told apart from one without data
  // yet. The badge knows three results: running, stopped and unknown.
  const daemon = daemonState(daemons.data, daemons.isError);
  // The first server with a non-empty Hostname supplies the name. It is shown only in the status
  // card, so it plays no part once there are several servers.
  const hostname = serverList.find((server) => server.Hostname)?.Hostname;

  return (
    <PageContainer data-testid="server-page">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-semibold">
            {t('server.title')}
            <NotificationBadge />
          </h1>
          <p className="hidden text-sm text-text-muted sm:block">{t('server.subtitle')}</p>
        </div>
        <RefreshButton size="sm" data-testid="server-refresh-button" />
      </div>

      {picker && <ProfilePicker {...picker} />}

      <Card>
        <CardHeader>
          <CardTitle>{t('server.version_info')}</CardTitle>
          <CardDescription>{t('server.version_info_desc')}</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3 sm:grid-cols-3">
          <Tile label={t('server.qv_version')} value={auth.version || unknown} testId="server-qv-version" />
          <Tile
            label={t('server.api_version')}
            value={auth.apiVersion || unknown}
            testId="server-api-version"
          />
          <Tile label={t('server.timezone')} value={timezone.data || unknown} testId="server-timezone" />
        </CardContent>
      </Card>

      {!multiServer && (
        <div className="grid gap-4 md:grid-cols-3">
          <StatusCard title={t('server.load_average')} loading={load.isLoading}>
            <p className="text-2xl font-semibold tabular-nums" data-testid="server-load">
              {typeof load.data?.load === 'number' ? load.data.load.toFixed(2) : '--'}
            </p>
            <p className="text-sm text-text-muted">{t('server.load_desc')}</p>
          </StatusCard>
          <StatusCard title={t('server.disk_usage')} loading={disk.isLoading}>
            <p className="text-2xl font-semibold tabular-nums" data-testid="server-disk">
              {typeof disk.data?.usage === 'number' ? `${disk.data.usage.toFixed(1)} GB` : '--'}
            </p>
            <p className="text-sm text-text-muted">{t('server.disk_desc')}</p>
          </StatusCard>
          <StatusCard title={t('server.status')} loading={servers.isLoading || daemons.isLoading}>
            <div>
              <Badge
                data-testid="server-daemon-status"
                variant={daemon === 'running' ? 'default' : daemon === 'stopped' ? 'destructive' : 'outline'}
              >
                {daemon === 'unknown'
                  ? unknown
                  : t(daemon === 'running' ? 'common.running' : 'common.stopped')}
              </Badge>
            </div>
            {hostname && (
              <p className="text-sm text-text-muted">
                {t('server.hostname')}: {hostname}
              </p>
            )}
          </StatusCard>
        </div>
      )}

      {serverList.length > 0 && (
        <Card>
          <CardHeader>
            <CardTitle>{t(multiServer ? 'server.servers_title' : 'server.details')}</CardTitle>
            <CardDescription>
              {t(multiServer ? 'server.servers_desc' : 'server.details_desc')}
            </CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-3" data-testid="server-details-list">
            {serverList.map((server) => (
              <ServerCard key={server.Id} server={server} />
            ))}
          </CardContent>
        </Card>
      )}

      {(storages.data?.length ?? 0) > 0 && (
        <Card>
          <CardHeader>
            <CardTitle>{t('server.storage_title')}</CardTitle>
            <CardDescription>{t('server.storage_desc')}</CardDescription>
          </CardHeader>
          <CardContent className="grid gap-3 md:grid-cols-2" data-testid="storage-list">
            {(storages.data ?? [])
              .filter((storage) => storage.Enabled === true)
              .map((storage) => (
                <StorageCard key={storage.Id} storage={storage} servers={serverList} />
              ))}
          </CardContent>
        </Card>
      )}

      <AccountPermissionsCard profileId={targetId} />
      <RunStateControl profileId={targetId} states={states.data} statesLoading={states.isLoading} />
    </PageContainer>
  );
}
