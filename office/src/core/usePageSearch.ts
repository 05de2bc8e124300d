import { useLocation, useSearchParams, type SetURLSearchParams } from 'react-router';

interface RouterLike {
  subscribe(listener: (state: { navigation: { location?: { pathname: string } } }) => void): void;
}

// Where the router is going now. Read when a change comes, not from the last render: the
// router's renders run as transitions, so a page may not have re-rendered yet when it leaves.
let destination: string | undefined;

/** Keeps `destination` current; called once with the console's router. */
export function followNavigation(router: RouterLike): void {
  router.subscribe((state) => {
    destination = state.navigation.location?.pathname;
  });
}

/**
 * The page's own address search, to keep a list's filters in. While another page loads, a change
 * (a search typed just before leaving) stays unapplied: applying it would bring the user back.
 */
export function usePageSearch(): [URLSearchParams, SetURLSearchParams] {
  const [search, setSearch] = useSearchParams();
  const { pathname } = useLocation();
  return [
    search,
    (...args) => {
      if (destination !== undefined && destination !== pathname) return;
      setSearch(...args);
    },
  ];
}
