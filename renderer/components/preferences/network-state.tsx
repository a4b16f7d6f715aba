// A live view of the network: how fast the web service and the storage answer, the public address,
// and the platform. The three network rows repeat every 10 seconds after each check, only while
// the item is on screen.
import { Loader2Icon } from 'lucide-react';
import { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { type CheckResult, ipInformation, timedRequest } from '../../lib/connection-checks';
import { ipInfoUrl, storageUrl } from '../../lib/constants';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';

export const CHECK_REPEAT_MS = 10_000;

export interface ConnectionCheckHandle {
  getConnectState(options?: { force?: boolean }): Promise<void>;
}

export const ConnectionCheck = forwardRef<
  ConnectionCheckHandle,
  { title: string; action: () => Promise<CheckResult>; refresh: boolean }
>(function ConnectionCheck({ title, action, refresh }, ref) {
  const { t } = useTranslation();
  const [result, setResult] = useState<CheckResult | null>(null);
  const [checking, setChecking] = useState(false);
  const [failed, setFailed] = useState(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  const running = useRef<Promise<void> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);

  const check = useCallback(
    (options: { force?: boolean } = {}): Promise<void> => {
      if (options.force) setResult(null);
      // A check asked for while one is under way waits for that one.
      if (running.current) return running.current;
      clearTimeout(timer.current);
      setChecking(true);
      running.current = (async () => {
        try {
          const answer = await actionRef.current();
          if (!mounted.current) return;
          setResult(answer);
          setFailed(false);
        } catch {
          if (!mounted.current) return;
          setResult(null);
          setFailed(true);
        } finally {
          running.current = null;
          if (mounted.current) {
            setChecking(false);
            if (refresh) timer.current = setTimeout(() => void check(), CHECK_REPEAT_MS);
          }
        }
      })();
      return running.current;
    },
    [refresh],
  );

  useImperativeHandle(ref, () => ({ getConnectState: check }), [check]);

  useEffect(() => {
    mounted.current = true;
    void check();
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, [check]);

  return (
    <div className="flex items-center justify-between gap-4 py-1.5 text-xs">
      <span className="text-muted-foreground">{title}</span>
      {checking && !result ? (
        <Loader2Icon
          className="size-3.5 animate-spin text-muted-foreground"
          data-testid="connection-checking"
        />
      ) : failed ? (
        <span className="text-red-600">{t('connectError')}</span>
      ) : (
        <span className={cn('font-mono', result?.color)}>{result?.text}</span>
      )}
    </div>
  );
});

export function NetworkState() {
  const { t } = useTranslation();
  const { apiUrl, proxy, ZedodOdo } = useContext(AppSettingsContext);
  const rows = [
    useRef<ConnectionCheckHandle>(null),
    useRef<ConnectionCheckHandle>(null),
    useRef<ConnectionCheckHandle>(null),
  ];
  const refreshing = useRef(false);

  const refreshAll = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      await Promise.all(rows.map((row) => row.current?.getConnectState({ force: true })));
    } finally {
      refreshing.current = false;
    }
  };
  const refreshRef = useRef(refreshAll);
  refreshRef.current = refreshAll;

  // On mounting and whenever the proxy changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the proxy is the trigger
  useEffect(() => {
    void refreshRef.current();
  }, [proxy]);

  const platform = useCallback(async () => {
    const info = await ZedodOdo.app.getPlatformInfo();
    return { color: 'text-foreground', text: `${info.platform} ${info.arch} ${info.version}` };
  }, [ZedodOdo]);
  const api = useCallback(() => timedRequest(`${apiUrl}/up`), [apiUrl]);
  // The addresses the main process really uses (a development run points them at the stand-in).
  const storage = useCallback(
    async () => timedRequest(await ZedodOdo.app.storageUrl().catch(() => storageUrl)),
    [ZedodOdo],
  );
  const ip = useCallback(
    async () => ipInformation(await ZedodOdo.app.ipInfoUrl().catch(() => ipInfoUrl)),
    [ZedodOdo],
  );

  return (
    <div className="flex flex-col gap-2 py-4" data-testid="network-state">
      <div className="flex items-center justify-between">
        <span className="text-sm font-medium">{t('networkState')}</span>
        <Button size="sm" variant="secondary" onClick={() => void refreshAll()}>
          {t('refresh')}
        </Button>
      </div>
      <div className="flex flex-col rounded-lg border px-3 py-1.5">
        <ConnectionCheck ref={rows[0]} title={t('apiConnectTime', { apiUrl })} action={api} refresh />
        <ConnectionCheck ref={rows[1]} title={t('storageConnectTime')} action={storage} refresh />
        <ConnectionCheck ref={rows[2]} title={t('ipInfo')} action={ip} refresh />
        <ConnectionCheck title={t('platformInfo')} action={platform} refresh={false} />
      </div>
    </div>
  );
}
