/** Every route of the app, by name. */
export const RouteNames = {
  splashScreen: '/splashScreen',
  permissionScreen: '/permissionScreen',
  homeScreen: '/homeScreen',
  loginScreen: '/loginScreen',
  profileScreen: '/profileScreen',
  otherCompanyMachineScreen: '/otherCompanyMachineScreen',
  complainDetailScreen: '/complainDetailScreen',
  complainSalesDetailScreen: '/complainSalesDetailScreen',
  installationScreen: '/installationScreen',
  machineDispatchScreen: '/machineDispatchScreen',
  dispatchInspectionListScreen: '/dispatchInspectionListScreen',
  addOtherCompanyMachine: '/addOtherCompanyMachine',
  manageTarvikMachineScreen: '/manageTarvikMachineScreen',
  addAmcMachineScreen: '/addAmcMachineScreen',
  selectComplainType: '/selectComplainType',
  mainHistoryScreen: '/mainHistoryScreen',
  pdfViewerPage: '/pdfViewerPage',
} as const;

/**
 * The union of the path texts, not of the keys: '/homeScreen' is a `RouteName`, 'homeScreen' is
 * not. It depends on `as const` above; without that the values would widen to `string` and a
 * misspelt path would pass the type check.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
