import { lazy, type ComponentType } from 'react';
import { RouteNames, type RouteName } from './core/navigation/routeNames';
import SplashScreen from './features/splash/SplashScreen';

/** The route table: every screen but the splash loads on demand. */
const routeTable: Partial<Record<RouteName, ComponentType>> = {
  [RouteNames.splashScreen]: SplashScreen,
};

export function generateRoute(name: string): ComponentType | undefined {
  return routeTable[name as RouteName];
}

export function knowsRoute(name: string): boolean {
  return name in routeTable;
}

export const lazyScreen = lazy;
