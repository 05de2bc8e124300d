import { createContext, useContext } from 'react';
import { CommonFunctions, type CommonUi } from './core/CommonFunctions';
import { config } from './core/config';
import { Navigator } from './core/navigation/Navigator';
import { RouteNames } from './core/navigation/routeNames';
import { ProviderRegistry } from './core/ProviderRegistry';
import type { ScreenContext } from './core/screenContext';
import { LocalPreferences } from './core/session/LocalPreferences';
import { Session } from './core/session/session';
import { useNotifier } from './core/useNotifier';
import { NetworkAPIService } from './core/network/NetworkAPIService';
import { remoteUrls } from './core/network/RemoteUrls';
import { AuthRepository } from './features/auth/AuthRepository';
import { LoginScreenProvider } from './features/auth/LoginScreenProvider';
import { AddMachineProvider } from './features/jobs/AddMachineProvider';
import { ComplaintRepository } from './features/jobs/ComplaintRepository';
import {
  jobRows,
  MachineJobListProvider,
  type ListOrigin,
} from './features/jobs/MachineJobListProvider';
import { machineRows } from './features/dispatch/MachineListProvider';
import { KeptList, type RowCodec } from './core/lists/KeptList';
import { signedInTechnician } from './core/session/signedInTechnician';
import { PermissionProvider } from './features/permission/PermissionProvider';
import { ProfileScreenProvider } from './features/profile/ProfileScreenProvider';
import { ComplainDetailProvider } from './features/report/ComplainDetailProvider';
import { openReportTypeDialog } from './features/report/openReportTypeDialog';
import { ComplaintSalesDetailProvider } from './features/sales/ComplaintSalesDetailProvider';
import { SplashScreenProvider } from './features/splash/SplashScreenProvider';
import { DispatchInpectionListProvider } from './features/dispatch/DispatchInpectionListProvider';
import { MachineDispatchProvider } from './features/dispatch/MachineDispatchProvider';
import { MachineDispatchRepository } from './features/dispatch/MachineDispatchRepository';
import { InstallationProvider } from './features/installation/InstallationProvider';
import { InstallationRepository } from './features/installation/InstallationRepository';
import { createOutbox } from './features/outbox/createOutbox';
import type { Outbox } from './core/outbox/Outbox';
import { DraftStore } from './core/drafts/DraftStore';
import { FormDrafts } from './core/drafts/FormDrafts';
import { HistoryProvider, searchRows } from './features/history/HistoryProvider';
import { HistoryRepository } from './features/history/HistoryRepository';
import type { Platform } from './platform/types';
import { openMultiSelectDialog, type MultiSelectDialogItem } from './widgets/MultiSelectDialog';

/** The state holders of the app, in registration order. */
export interface Providers {
  SplashScreenProvider: SplashScreenProvider;
  PermissionProvider: PermissionProvider;
  LoginScreenProvider: LoginScreenProvider;
  ProfileScreenProvider: ProfileScreenProvider;
  ComplainDetailProvider: ComplainDetailProvider;
  InstallationProvider: InstallationProvider;
  AddMachineOtherProvider: AddMachineProvider;
  AddMachineAMCProvider: AddMachineProvider;
  OtherCompanyMachineProvider: MachineJobListProvider;
  ManageTarvikMachineProvider: MachineJobListProvider;
  DispatchInpectionListProvider: DispatchInpectionListProvider;
  OtherHistoryProvider: HistoryProvider;
  TarvikHistoryProvider: HistoryProvider;
  MachineDispatchProvider: MachineDispatchProvider;
  OutboxProvider: Outbox;
  ComplaintSalesDetailProvider: ComplaintSalesDetailProvider;
}

export interface Services {
  platform: Platform;
  preferences: LocalPreferences;
  session: Session;
  common: CommonFunctions;
  navigator: Navigator;
  providers: ProviderRegistry<Providers>;
  /** The unfinished forms kept on the phone. */
  drafts: FormDrafts;
  /** A job repository over a transport of its own (one per holder or one-off request). */
  complaintRepository: () => ComplaintRepository;
}

/** The composition root: builds the services and the registry of state holders. */
export function registerProviders(
  platform: Platform,
  ui: CommonUi,
  knowsRoute: (name: string) => boolean,
): Services {
  const preferences = new LocalPreferences(platform.preferences);
  const session = new Session(preferences);
  const common = new CommonFunctions(platform, config, ui, session);
  const navigator = new Navigator(RouteNames.splashScreen, knowsRoute);
  const urls = remoteUrls(config.apiBaseUrl);
  // Every holder that talks to the service gets its own transport.
  const network = () =>
    new NetworkAPIService({
      getAuthToken: () => preferences.getAuthToken(),
      sessionTimeOut: (context) => session.sessionTimeOut(context),
    });
  const authRepository = () => new AuthRepository(network(), urls, session, preferences);
  const complaintRepository = () => new ComplaintRepository(network(), urls, session);
  const chooseFromList = (context: ScreenContext, items: readonly MultiSelectDialogItem[]) =>
    openMultiSelectDialog(context.navigator, items);
  const addMachine = (origin: ListOrigin) =>
    new AddMachineProvider(origin, outbox(), common, chooseFromList);
  const dispatchRepository = () => new MachineDispatchRepository(network(), urls);
  const drafts = new FormDrafts(new DraftStore(platform.localStore));
  // The last answer of each list, kept on the phone for the technician who received it.
  const keptList = <T>(name: string, rows: RowCodec<T>) =>
    new KeptList(platform.localStore, signedInTechnician(preferences, session), name, rows);
  let outboxInstance: Outbox | undefined;
  // One outbox for the run: the check-out forms send through it.
  const outbox = (): Outbox =>
    (outboxInstance ??= createOutbox({
      platform,
      preferences,
      session,
      navigator,
      drafts,
      api: network(),
      urls,
    }));
  const history = (kind: 'tarvik' | 'other') =>
    new HistoryProvider(
      kind,
      new HistoryRepository(network(), urls, session),
      common,
      platform.files,
      keptList(`history-${kind}`, searchRows),
    );
  const providers = new ProviderRegistry<Providers>({
    SplashScreenProvider: () => new SplashScreenProvider(platform, preferences),
    PermissionProvider: () => new PermissionProvider(platform),
    LoginScreenProvider: () => new LoginScreenProvider(authRepository(), preferences, common),
    ProfileScreenProvider: () =>
      new ProfileScreenProvider(authRepository(), session, common, outbox()),
    ComplainDetailProvider: () =>
      new ComplainDetailProvider(session, common, openReportTypeDialog, outbox()),
    InstallationProvider: () =>
      new InstallationProvider(
        new InstallationRepository(network(), urls),
        outbox(),
        keptList('installation', machineRows),
      ),
    AddMachineOtherProvider: () => addMachine('Other'),
    AddMachineAMCProvider: () => addMachine('Tarvik'),
    OtherCompanyMachineProvider: () =>
      new MachineJobListProvider('Other', complaintRepository(), keptList('jobs-other', jobRows)),
    ManageTarvikMachineProvider: () =>
      new MachineJobListProvider('Tarvik', complaintRepository(), keptList('jobs-tarvik', jobRows)),
    DispatchInpectionListProvider: () =>
      new DispatchInpectionListProvider(outbox(), session, common),
    OtherHistoryProvider: () => history('other'),
    TarvikHistoryProvider: () => history('tarvik'),
    MachineDispatchProvider: () =>
      new MachineDispatchProvider(
        dispatchRepository(),
        outbox(),
        keptList('dispatch', machineRows),
      ),
    OutboxProvider: outbox,
    ComplaintSalesDetailProvider: () => new ComplaintSalesDetailProvider(outbox(), common),
  });
  return {
    platform,
    preferences,
    session,
    common,
    navigator,
    providers,
    drafts,
    complaintRepository,
  };
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app');
  return services;
}

/** The named state holder, redrawing the caller whenever it notifies. */
export function useProvider<K extends keyof Providers>(name: K): Providers[K] {
  return useNotifier(useServices().providers.get(name));
}
