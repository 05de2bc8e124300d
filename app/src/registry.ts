import { createContext, use, useContext } from 'react';
import { CommonFunctions, type CommonUi } from './core/CommonFunctions';
import { config } from './core/config';
import { Navigator } from './core/navigation/Navigator';
import { RouteNames } from './core/navigation/routeNames';
import { ProviderRegistry } from './core/ProviderRegistry';
import type { ScreenContext } from './core/screenContext';
import { LocalPreferences } from './core/session/LocalPreferences';
import { Revocations } from './core/session/Revocations';
import { whenIdle } from './core/whenIdle';
import { Session } from './core/session/session';
import { signedInTechnician } from './core/session/signedInTechnician';
import { useNotifier } from './core/useNotifier';
import { NetworkAPIService } from './core/network/NetworkAPIService';
import { remoteUrls } from './core/network/RemoteUrls';
import type { LoginScreenProvider } from './features/auth/LoginScreenProvider';
import type { AddMachineProvider } from './features/jobs/AddMachineProvider';
import type { ComplaintRepository } from './features/jobs/ComplaintRepository';
import type { ListOrigin, MachineJobListProvider } from './features/jobs/MachineJobListProvider';
import type { PermissionProvider } from './features/permission/PermissionProvider';
import type { ProfileScreenProvider } from './features/profile/ProfileScreenProvider';
import type { ComplainDetailProvider } from './features/report/ComplainDetailProvider';
import type { ComplaintSalesDetailProvider } from './features/sales/ComplaintSalesDetailProvider';
import { SplashScreenProvider } from './features/splash/SplashScreenProvider';
import { ReportLinks } from './features/customerShare/ReportLinks';
import type { DispatchInpectionListProvider } from './features/dispatch/DispatchInpectionListProvider';
import type { MachineDispatchProvider } from './features/dispatch/MachineDispatchProvider';
import type { InstallationProvider } from './features/installation/InstallationProvider';
import type { Outbox } from './core/outbox/Outbox';
import { DraftStore } from './core/drafts/DraftStore';
import { FormDrafts } from './core/drafts/FormDrafts';
import type { HistoryProvider } from './features/history/HistoryProvider';
import type { RowCodec } from './core/lists/KeptList';
import type { Platform } from './platform/types';
import type { MultiSelectDialogItem } from './widgets/MultiSelectDialog';

/** The state holders of the app, in registration order. */
export interface Providers {
  SplashScreenProvider: SplashScreenProvider;
  PermissionProvider: PermissionProvider;
  LoginScreenProvider: LoginScreenProvider;
  ProfileScreenProvider: ProfileScreenProvider;
  ComplainDetailProvider: ComplainDetailProvider;
  InstallationProvider: InstallationProvider;
  /**
   * This key and the next share one class; they differ in the origin their factories pass to
   * addMachine, so they are separate entries in the registry.
   */
  AddMachineOtherProvider: AddMachineProvider;
  AddMachineAMCProvider: AddMachineProvider;
  OtherCompanyMachineProvider: MachineJobListProvider;
  ManageTarvikMachineProvider: MachineJobListProvider;
  DispatchInpectionListProvider: DispatchInpectionListProvider;
  OtherHistoryProvider: HistoryProvider;
  TarvikHistoryProvider: HistoryProvider;
  MachineDispatchProvider: MachineDispatchProvider;
  /**
   * The outbox sits among the screen holders so that other factories can load it by key instead of
   * building their own.
   */
  OutboxProvider: Outbox;
  ComplaintSalesDetailProvider: ComplaintSalesDetailProvider;
}

export interface Services {
  platform: Platform;
  preferences: LocalPreferences;
  session: Session;
  /** The signed-in technician's id, or null while nobody is signed in. */
  signedInTechnician: () => Promise<string | null>;
  common: CommonFunctions;
  navigator: Navigator;
  providers: ProviderRegistry<Providers>;
  /** The unfinished forms kept on the phone. */
  drafts: FormDrafts;
  /** A job repository over a transport of its own (one per holder or one-off request). */
  complaintRepository: () => Promise<ComplaintRepository>;
  /** The customer's link to each job's report the service took. */
  reportLinks: ReportLinks;
}

/** The composition root: builds the services and the registry of state holders. */
export function registerProviders(
  platform: Platform,
  ui: CommonUi,
  knowsRoute: (name: string) => boolean,
): Services {
  const preferences = new LocalPreferences(platform.preferences);
  // A lapsed session says how many changes wait for the next sign-in.
  const session = new Session(preferences, async () =>
    (await providers.load('OutboxProvider')).waitingCount(),
  );
  const signedIn = signedInTechnician(preferences, session);
  const common = new CommonFunctions(platform, config, ui, session);
  const navigator = new Navigator(RouteNames.splashScreen, knowsRoute);
  const urls = remoteUrls(config.apiBaseUrl);
  // Every holder that talks to the service gets its own transport.
  const network = () =>
    new NetworkAPIService({
      getAuthToken: () => preferences.getAuthToken(),
      sessionTimeOut: (context) => session.sessionTimeOut(context),
      isOnline: () => platform.network.isOnline(),
    });
  // Only the splash's holder comes with the first screen; the others load with their screens.
  const authRepository = async (api = network()) =>
    new (await import('./features/auth/AuthRepository')).AuthRepository(
      api,
      urls,
      session,
      preferences,
    );
  // Logouts the service has not heard of yet, each over its own session's token.
  const revocations = new Revocations({
    store: platform.localStore,
    network: platform.network,
    lifecycle: platform.lifecycle,
    revoke: async (token) => {
      const api = new NetworkAPIService({
        getAuthToken: async () => token,
        sessionTimeOut: async () => undefined,
        isOnline: () => platform.network.isOnline(),
      });
      // No screen waits for it: a refused token ends no session of the phone's.
      const outcome = await (await authRepository(api)).logout({ mounted: false, navigator });
      return outcome.ok || outcome.failure.code === 401;
    },
  });
  // What an earlier run left goes once the first screen is drawn.
  void whenIdle().then(() => revocations.send());
  const complaintRepository = async () =>
    new (await import('./features/jobs/ComplaintRepository')).ComplaintRepository(
      network(),
      urls,
      session,
    );
  const chooseFromList = async (context: ScreenContext, items: readonly MultiSelectDialogItem[]) =>
    (await import('./widgets/MultiSelectDialog')).openMultiSelectDialog(context.navigator, items);
  const outbox = () => providers.load('OutboxProvider');
  // The last answer of each list, kept on the phone for the technician who received it.
  const keptList = async <T>(name: string, rows: RowCodec<T>) => {
    const { KeptList } = await import('./core/lists/KeptList');
    return new KeptList(platform.localStore, signedIn, name, rows);
  };
  const addMachine = async (origin: ListOrigin) => {
    const [{ AddMachineProvider }, sender] = await Promise.all([
      import('./features/jobs/AddMachineProvider'),
      outbox(),
    ]);
    return new AddMachineProvider(origin, sender, common, chooseFromList);
  };
  const jobList = async (origin: ListOrigin, keptAs: string) => {
    const [{ MachineJobListProvider, jobRows }, { RowMarks }] = await Promise.all([
      import('./features/jobs/MachineJobListProvider'),
      import('./core/lists/RowMarks'),
    ]);
    const [repository, kept, sender] = await Promise.all([
      complaintRepository(),
      keptList(keptAs, jobRows),
      outbox(),
    ]);
    return new MachineJobListProvider(
      origin,
      repository,
      kept,
      sender,
      new RowMarks(platform.localStore, keptAs),
      platform.notifications,
    );
  };
  // What a machine list's holder takes besides its service: the outbox and its kept list.
  const machineList = async (keptAs: string) => {
    const [sender, { machineRows }] = await Promise.all([
      outbox(),
      import('./features/dispatch/MachineListProvider'),
    ]);
    return { sender, kept: await keptList(keptAs, machineRows) };
  };
  const history = async (kind: 'tarvik' | 'other') => {
    const [{ HistoryProvider, searchRows }, { HistoryRepository }] = await Promise.all([
      import('./features/history/HistoryProvider'),
      import('./features/history/HistoryRepository'),
    ]);
    return new HistoryProvider(
      kind,
      new HistoryRepository(network(), urls, session),
      common,
      platform.files,
      await keptList(`history-${kind}`, searchRows),
    );
  };
  const drafts = new FormDrafts(new DraftStore(platform.localStore));
  const reportLinks = new ReportLinks();
  const providers: ProviderRegistry<Providers> = new ProviderRegistry<Providers>({
    SplashScreenProvider: () =>
      new SplashScreenProvider(platform, preferences, config.businessTimeZone),
    PermissionProvider: async () =>
      new (await import('./features/permission/PermissionProvider')).PermissionProvider(platform),
    LoginScreenProvider: async () => {
      const [{ LoginScreenProvider }, auth] = await Promise.all([
        import('./features/auth/LoginScreenProvider'),
        authRepository(),
      ]);
      return new LoginScreenProvider(auth, preferences, common);
    },
    ProfileScreenProvider: async () => {
      const [{ ProfileScreenProvider }, auth, sender] = await Promise.all([
        import('./features/profile/ProfileScreenProvider'),
        authRepository(),
        outbox(),
      ]);
      return new ProfileScreenProvider(auth, session, common, sender, revocations);
    },
    ComplainDetailProvider: async () => {
      const [{ ComplainDetailProvider }, { openReportTypeDialog }, sender] = await Promise.all([
        import('./features/report/ComplainDetailProvider'),
        import('./features/report/openReportTypeDialog'),
        outbox(),
      ]);
      return new ComplainDetailProvider(session, common, openReportTypeDialog, sender);
    },
    InstallationProvider: async () => {
      const [{ InstallationProvider }, { InstallationRepository }, { sender, kept }, dispatch] =
        await Promise.all([
          import('./features/installation/InstallationProvider'),
          import('./features/installation/InstallationRepository'),
          machineList('installation'),
          providers.load('MachineDispatchProvider'),
        ]);
      return new InstallationProvider(
        new InstallationRepository(network(), urls),
        sender,
        kept,
        () => dispatch.machineList,
      );
    },
    AddMachineOtherProvider: () => addMachine('Other'),
    AddMachineAMCProvider: () => addMachine('Tarvik'),
    OtherCompanyMachineProvider: () => jobList('Other', 'jobs-other'),
    ManageTarvikMachineProvider: () => jobList('Tarvik', 'jobs-tarvik'),
    DispatchInpectionListProvider: async () => {
      const [{ DispatchInpectionListProvider }, sender] = await Promise.all([
        import('./features/dispatch/DispatchInpectionListProvider'),
        outbox(),
      ]);
      return new DispatchInpectionListProvider(sender, session, common);
    },
    OtherHistoryProvider: () => history('other'),
    TarvikHistoryProvider: () => history('tarvik'),
    MachineDispatchProvider: async () => {
      const [{ MachineDispatchProvider }, { MachineDispatchRepository }, { sender, kept }] =
        await Promise.all([
          import('./features/dispatch/MachineDispatchProvider'),
          import('./features/dispatch/MachineDispatchRepository'),
          machineList('dispatch'),
        ]);
      return new MachineDispatchProvider(
        new MachineDispatchRepository(network(), urls),
        sender,
        kept,
      );
    },
    // One outbox for the run: the check-out forms send through it.
    OutboxProvider: async () =>
      (await import('./features/outbox/createOutbox')).createOutbox({
        platform,
        preferences,
        session,
        navigator,
        drafts,
        api: network(),
        urls,
        onTaken: (item, answer) => reportLinks.taken(item, answer),
      }),
    ComplaintSalesDetailProvider: async () => {
      const [{ ComplaintSalesDetailProvider }, sender] = await Promise.all([
        import('./features/sales/ComplaintSalesDetailProvider'),
        outbox(),
      ]);
      return new ComplaintSalesDetailProvider(sender, common);
    },
  });
  return {
    platform,
    preferences,
    session,
    signedInTechnician: signedIn,
    common,
    navigator,
    providers,
    drafts,
    complaintRepository,
    reportLinks,
  };
}

/**
 * The null default marks a component rendered outside the provider, which useServices turns into
 * an error.
 */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  // Failing here gives a clear message and lets callers use the result without a null check.
  if (!services) throw new Error('useServices outside the app');
  return services;
}

/** The named state holder; the screen waits (suspends) while its code loads. */
export function useHolder<K extends keyof Providers>(name: K): Providers[K] {
  // React's use needs the same promise on every render, so this relies on load returning a stable
  // one per name; a fresh promise each time would suspend again and again. A failed load surfaces
  // at the nearest error boundary.
  return use(useServices().providers.load(name));
}

/** The named state holder, redrawing the caller whenever it notifies. */
export function useProvider<K extends keyof Providers>(name: K): Providers[K] {
  // Suspends first, like useHolder, so useNotifier only ever receives a loaded holder. Use
  // useHolder alone where the caller need not redraw.
  return useNotifier(useHolder(name));
}
