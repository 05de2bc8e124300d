/*
 * Maps route names to screen components and answers whether a name has one. Typing the table as a
 * Record over RouteName makes the compiler reject a missing entry. The lazy components are created
 * once at module level, which keeps their identity stable between renders; creating them during a
 * render would remount the screen.
 */
import { lazy, type ComponentType } from 'react';
import { RouteNames, type RouteName } from './core/navigation/routeNames';
import SplashScreen from './features/splash/SplashScreen';

/**
 * Two routes share this module. It exports its screens by name while lazy expects a default
 * export, so the table entries wrap the chosen one as { default: … }.
 */
const jobLists = () => import('./features/jobs/MachineJobListScreen');
const jobForms = () => import('./features/jobs/AddMachineForm');

/** The route table: every screen but the splash loads on demand. */
const routeTable: Record<RouteName, ComponentType> = {
  [RouteNames.splashScreen]: SplashScreen,
  [RouteNames.permissionScreen]: lazy(() => import('./features/permission/PermissionScreen')),
  [RouteNames.homeScreen]: lazy(() => import('./features/home/HomeScreen')),
  [RouteNames.loginScreen]: lazy(() => import('./features/auth/LoginScreen')),
  [RouteNames.profileScreen]: lazy(() => import('./features/profile/ProfileScreen')),
  [RouteNames.otherCompanyMachineScreen]: lazy(() =>
    jobLists().then((module) => ({ default: module.OtherCompanyMachineScreen })),
  ),
  [RouteNames.complainDetailScreen]: lazy(() => import('./features/report/ComplainDetailScreen')),
  [RouteNames.complainSalesDetailScreen]: lazy(
    () => import('./features/sales/ComplaintSalesDetailScreen'),
  ),
  [RouteNames.installationScreen]: lazy(() => import('./features/installation/InstallationScreen')),
  [RouteNames.machineDispatchScreen]: lazy(
    () => import('./features/dispatch/MachineDispatchScreen'),
  ),
  [RouteNames.dispatchInspectionListScreen]: lazy(
    () => import('./features/dispatch/DispatchInspectionListScreen'),
  ),
  [RouteNames.addOtherCompanyMachine]: lazy(() =>
    jobForms().then((module) => ({ default: module.AddOtherCompanyMachine })),
  ),
  [RouteNames.manageTarvikMachineScreen]: lazy(() =>
    jobLists().then((module) => ({ default: module.ManageTarvikMachineScreen })),
  ),
  [RouteNames.addAmcMachineScreen]: lazy(() =>
    jobForms().then((module) => ({ default: module.AddAmcMachineScreen })),
  ),
  [RouteNames.selectComplainType]: lazy(() => import('./features/home/SelectComplainType')),
  [RouteNames.mainHistoryScreen]: lazy(() => import('./features/history/MainHistoryScreen')),
  [RouteNames.pdfViewerPage]: lazy(() => import('./features/pdfViewer/PFDViewerPage')),
};

export function generateRoute(name: string): ComponentType | undefined {
  // The own-key test makes the cast sound and keeps inherited names out: a plain lookup of
  // 'toString' would return a function from Object.prototype instead of undefined.
  return Object.hasOwn(routeTable, name) ? routeTable[name as RouteName] : undefined;
}

export function knowsRoute(name: string): boolean {
  return Object.hasOwn(routeTable, name);
}
