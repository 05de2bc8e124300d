/*
 * Shows a provider's machines and decides when they are loaded again: after the first frame, on
 * resume, when the outbox reports an accepted change and on a pull. The loads go through the
 * caller's function, and the provider's notifications then redraw the screen. The caller also
 * supplies the card, so both lists share this layout.
 */
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic';
import type { ReactNode } from 'react';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import type { ScreenContext } from '../../core/screenContext';
import { useNotifier } from '../../core/useNotifier';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { KeptListLine } from '../../widgets/KeptListLine';
import { ExpandedCommonLoader } from '../../widgets/ExpandedCommonLoader';
import { NoDataFoundWidget } from '../../widgets/NoDataFoundWidget';
import { useOutboxAccepted } from '../outbox/useOutboxAccepted';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { useRefreshOnResume } from '../useRefreshOnResume';
import type { InstallationModel } from './InstallationModel';
import type { MachineListProvider } from './MachineListProvider';
import './MachineListScreen.css';

export interface MachineListScreenProps {
  title: string;
  provider: MachineListProvider;
  /**
   * Should resolve even when a refresh fails, as the provider's own loading does by showing the
   * failure itself; the pull gesture waits for it.
   */
  load: (context: ScreenContext) => Promise<void>;
  card: (machine: InstallationModel) => ReactNode;
  /** Over the list (the dispatch list's "+"). */
  children?: ReactNode;
}

/** The dispatch and the installation list: the note, then the cards or the empty picture. */
export function MachineListScreen({
  title,
  provider,
  load,
  card,
  children,
}: MachineListScreenProps) {
  // Without this subscription the provider's changes to isLoading and its rows would not redraw
  // the screen.
  useNotifier(provider);
  const context = useScreenContext();
  useBrandStatusBar();
  useAfterFirstFrame((ctx) => void load(ctx));
  useRefreshOnResume(() => void load(context));
  // A change that waited on the phone went up: the list shows what the service now holds.
  useOutboxAccepted(() => void load(context));

  const pull = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until complete() is called, so the load is awaited first.
    await load(context);
    event.detail.complete();
  };

  // The loader replaces the whole content, refresher included, but the provider sets isLoading
  // only while its list is empty, so a pull over shown cards leaves them in place. A machine
  // without an id is keyed by position, such as "#3". The children sit outside the list body and
  // stay visible during loading.
  return (
    <>
      <CommonAppBar title={title} />
      <KeptListLine
        since={provider.source.offlineSince}
        noConnection={provider.source.noConnection}
      />
      <div className="machine-list-body">
        <p className="machine-list-note">Thanks we are proceeding for the installation.</p>
        {provider.isLoading ? (
          <ExpandedCommonLoader />
        ) : (
          <IonContent className="machine-list-content">
            <IonRefresher slot="fixed" onIonRefresh={(event) => void pull(event)}>
              <IonRefresherContent />
            </IonRefresher>
            {provider.machineList.length === 0 ? (
              <NoDataFoundWidget />
            ) : (
              <div className="machine-list-cards">
                {provider.machineList.map((machine, index) => (
                  <div key={machine.id ?? `#${index}`}>{card(machine)}</div>
                ))}
              </div>
            )}
          </IonContent>
        )}
      </div>
      {children}
    </>
  );
}
