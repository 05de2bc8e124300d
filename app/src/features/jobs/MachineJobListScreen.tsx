import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RouteNames, type RouteName } from '../../core/navigation/routeNames';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider, useServices } from '../../registry';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { KeptListLine } from '../../widgets/KeptListLine';
import { CommonLoader } from '../../widgets/CommonLoader';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { NoDataFoundWidget } from '../../widgets/NoDataFoundWidget';
import { useOutboxAccepted } from '../outbox/useOutboxAccepted';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { useRefreshOnResume } from '../useRefreshOnResume';
import { useRefreshWhileOpen } from '../useRefreshWhileOpen';
import { config } from '../../core/config';
import type { ComplaintModel } from './ComplaintModel';
import { ComplaintView } from './ComplaintView';
import { checkLocationPermission } from './locationPermission';
import type { ListOrigin, MachineJobListProvider } from './MachineJobListProvider';
import './MachineJobListScreen.css';

/** Room left under the last card for the "+" button. */
const LIST_PADDING_BOTTOM = 88;
const LIST_PADDING_TOP = 10;
const CARD_GAP = 10;
/** A card's height before it is measured: close to the common one avoids jumps. */
const ESTIMATED_CARD_HEIGHT = 226;

interface ListSetup {
  title: string;
  provider: 'ManageTarvikMachineProvider' | 'OtherCompanyMachineProvider';
  addRoute: RouteName;
}

const SETUPS: Record<ListOrigin, ListSetup> = {
  Tarvik: {
    title: 'ADD NEW AMC (VORMEL)',
    provider: 'ManageTarvikMachineProvider',
    addRoute: RouteNames.addAmcMachineScreen,
  },
  Other: {
    title: 'OTHER AMC LIST',
    provider: 'OtherCompanyMachineProvider',
    addRoute: RouteNames.addOtherCompanyMachine,
  },
};

/** Only the cards on screen (and a few around) are drawn, so a long list stays quick. */
function JobCards({
  jobs,
  origin,
  scroller,
  markOf,
  onOpen,
}: {
  jobs: readonly ComplaintModel[];
  origin: ListOrigin;
  scroller: HTMLElement | null;
  markOf: MachineJobListProvider['markOf'];
  onOpen: (jobId: string | undefined) => void;
}) {
  const virtualizer = useVirtualizer({
    count: jobs.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    gap: CARD_GAP,
    paddingStart: LIST_PADDING_TOP,
    paddingEnd: LIST_PADDING_BOTTOM,
    overscan: 3,
    // Rendering inside the scroll event would make each scroll step one long task.
    useFlushSync: false,
    getItemKey: (index) => jobs[index]?.id ?? index,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div className="job-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="job-list-row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <ComplaintView
            complaintModel={jobs[item.index]!}
            index={item.index}
            from={origin}
            mark={markOf(jobs[item.index]!.id)}
            onOpen={onOpen}
          />
        </div>
      ))}
    </div>
  );
}

/** Runs the location check when the screen opens and each time the app comes back. */
function useLocationPermissionCheck(enabled: boolean): void {
  const { platform } = useServices();
  useEffect(() => {
    if (!enabled) return;
    // The check never holds the list up; a failing platform call changes nothing.
    const run = () => void checkLocationPermission(platform).catch(() => undefined);
    run();
    return platform.lifecycle.onResume(run);
  }, [enabled, platform]);
}

/** One of the two job lists: loader, pull to refresh, the cards or the empty picture, "+". */
export function MachineJobListScreen({ origin }: { origin: ListOrigin }) {
  const setup = SETUPS[origin];
  const provider = useProvider(setup.provider);
  const context = useScreenContext();
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The holder still has the last visit's jobs: show the loader, not them, until this
  // visit's load has started.
  const [started, setStarted] = useState(false);

  useBrandStatusBar();
  useLocationPermissionCheck(origin === 'Other');
  useAfterFirstFrame((ctx) => {
    setStarted(true);
    void provider.getComplaintList(ctx);
  });
  const loading = !started || provider.isLoading;

  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);

  const onRefresh = () => void provider.getComplaintList(context);
  // One function for the run, so opening a job redraws no other card.
  const opened = useCallback(
    (jobId: string | undefined) => void provider.opened(jobId),
    [provider],
  );
  // A check-out that waited on the phone went up: its job leaves the list.
  useOutboxAccepted(onRefresh);
  // Back from another app or tab: the office may have assigned or closed jobs meanwhile.
  useRefreshOnResume(onRefresh);
  // Left open with signal: the office's new and moved jobs arrive without a pull.
  useRefreshWhileOpen(onRefresh, config.jobListRefreshMinutes * 60_000);

  const pull = async (event: CustomEvent<RefresherEventDetail>) => {
    await provider.getComplaintList(context);
    event.detail.complete();
  };

  const openForm = () => void context.navigator.pushNamed(setup.addRoute).then(onRefresh);

  return (
    <>
      <CommonAppBar title={setup.title} />
      <KeptListLine
        since={provider.source.offlineSince}
        noConnection={provider.source.noConnection}
      />
      <IonContent ref={content} className="job-list-content" scrollY={!loading}>
        <IonRefresher slot="fixed" disabled={loading} onIonRefresh={(event) => void pull(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <CommonLoader />
        ) : provider.complaints.length === 0 ? (
          <NoDataFoundWidget />
        ) : (
          <JobCards
            jobs={provider.complaints}
            origin={origin}
            scroller={scroller}
            markOf={(id) => provider.markOf(id)}
            onOpen={opened}
          />
        )}
      </IonContent>
      <FloatingAddButton label="Add new job" onClick={openForm} />
    </>
  );
}

export function ManageTarvikMachineScreen() {
  return <MachineJobListScreen origin="Tarvik" />;
}

export function OtherCompanyMachineScreen() {
  return <MachineJobListScreen origin="Other" />;
}
