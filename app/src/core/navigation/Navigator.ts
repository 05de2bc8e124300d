import type { ReactNode } from 'react';
import { ChangeNotifier } from '../ChangeNotifier';
import { devLog } from '../devLog';
import type { ScreenContext } from '../screenContext';

export type RouteArgs = Readonly<Record<string, unknown>>;

/** How a route enters: a page transition, a dialog or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';
/** `named` pages use the route transition; `theme` ones (home page, fallback) the theme's. */
export type PageTransition = 'named' | 'theme';

export interface OverlayOptions {
  /** Tap on the backdrop closes the overlay (dialogs default false, sheets true). */
  dismissible?: boolean;
  /** What covers the page underneath: a dark veil (default) or a blur with a light one. */
  backdrop?: Backdrop;
}

export type Backdrop = 'dim' | 'blur';

export interface Route {
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs | undefined;
  readonly kind: RouteKind;
  readonly transition: PageTransition;
  /** False for the first route: it takes over the splash the page drew, without a transition. */
  readonly animatesIn: boolean;
  readonly dismissible: boolean;
  readonly backdrop: Backdrop;
  /** Builds the route's view; overlays carry their own, pages are looked up by name. */
  readonly builder: ((ctx: ScreenContext) => ReactNode) | undefined;
  readonly context: ScreenContext;
  /** Set while the route plays its exit animation. */
  readonly leaving: boolean;
}

interface RouteEntry extends Route {
  leaving: boolean;
  resolve: (result: unknown) => void;
  willPop?: () => boolean | Promise<boolean>;
}

/** Removing a route waits this long so it can animate out before it unmounts. */
const EXIT_MS = 260;

/**
 * The app's route stack. `push…` resolve when the pushed route is popped (or removed), so
 * "when that screen closes, reload" is one await. Dialogs and sheets live on the same stack.
 */
export class Navigator extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private leavingEntries: RouteEntry[] = [];
  private nextKey = 1;

  /**
   * @param initialRoute the home page, shown with the theme's transition
   * @param knows whether a name is in the route table; unknown names get the theme's
   *   transition (they show the fallback page)
   */
  constructor(
    initialRoute?: string,
    private readonly knows: (name: string) => boolean = () => true,
  ) {
    super();
    if (initialRoute !== undefined) {
      void this.add(initialRoute, undefined, 'page', 'theme', undefined, {}, false);
    }
  }

  /**
   * Everything to draw, bottom first: the live stack and the routes still animating out,
   * each at the place it was pushed (a replaced route stays under its replacement).
   */
  get routes(): readonly Route[] {
    return [...this.entries, ...this.leavingEntries].sort((a, b) => a.key - b.key);
  }

  get current(): Route | undefined {
    return this.entries[this.entries.length - 1];
  }

  get routeNames(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.addPage(name, args) as Promise<T | undefined>;
  }

  /** Replaces the top route; the replaced route's push settles with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: RouteArgs,
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this.entries.pop();
    const pushed = this.addPage(name, args) as Promise<T | undefined>;
    if (top) this.retire(top, result);
    return pushed;
  }

  /** Pushes `name`, then removes every route below it for which `keep` is false. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    args?: RouteArgs,
  ): Promise<T | undefined> {
    const removed: RouteEntry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (keep(entry)) break;
      removed.push(entry);
      this.entries.splice(i, 1);
    }
    const pushed = this.addPage(name, args) as Promise<T | undefined>;
    for (const entry of removed) this.retire(entry, undefined);
    return pushed;
  }

  /** Opens a dialog or bottom sheet as a route; settles with the value it is popped with. */
  showOverlay<T = unknown>(
    kind: Exclude<RouteKind, 'page'>,
    name: string,
    builder: (ctx: ScreenContext) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.add(name, undefined, kind, 'named', builder, options) as Promise<T | undefined>;
  }

  /** Closes the top route. The first route is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries.pop()!;
    this.retire(top, result);
  }

  /** Closes `route` if it is still the top route (a dialog closing itself). */
  popRoute(route: Route, result?: unknown): void {
    if (this.current?.key === route.key) this.pop(result);
  }

  /** Pops unless the top route's will-pop handler refuses; false when nothing was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top || !this.canPop()) return false;
    if (top.willPop && !(await this.askWillPop(top.willPop))) return false;
    if (this.current !== top) return false;
    this.pop(result);
    return true;
  }

  /** A will-pop handler that fails keeps its route: nothing is lost by staying. */
  private async askWillPop(willPop: () => boolean | Promise<boolean>): Promise<boolean> {
    try {
      return await willPop();
    } catch (error) {
      devLog(`will-pop handler failed: ${String(error)}`, 'Navigator');
      return false;
    }
  }

  /** Installs the back handler of a route; returns the remover. */
  setWillPop(route: Route, handler: () => boolean | Promise<boolean>): () => void {
    const entry = this.entries.find((candidate) => candidate.key === route.key);
    if (!entry) return () => undefined;
    entry.willPop = handler;
    return () => {
      if (entry.willPop === handler) entry.willPop = undefined;
    };
  }

  private addPage(name: string, args: RouteArgs | undefined): Promise<unknown> {
    return this.add(name, args, 'page', this.knows(name) ? 'named' : 'theme');
  }

  private add(
    name: string,
    args: RouteArgs | undefined,
    kind: RouteKind,
    transition: PageTransition,
    builder?: (ctx: ScreenContext) => ReactNode,
    options: OverlayOptions = {},
    animatesIn = true,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      const navigator = this;
      const entry: RouteEntry = {
        key,
        name,
        args,
        kind,
        transition,
        animatesIn,
        builder,
        dismissible: options.dismissible ?? kind === 'sheet',
        backdrop: options.backdrop ?? 'dim',
        leaving: false,
        resolve,
        context: {
          get mounted() {
            return navigator.entries.includes(entry);
          },
          navigator,
        },
      };
      this.entries.push(entry);
      this.notifyListeners();
    });
  }

  private retire(entry: RouteEntry, result: unknown): void {
    entry.leaving = true;
    this.leavingEntries.push(entry);
    this.notifyListeners();
    entry.resolve(result);
    setTimeout(() => {
      this.leavingEntries = this.leavingEntries.filter((candidate) => candidate !== entry);
      this.notifyListeners();
    }, EXIT_MS);
  }
}
