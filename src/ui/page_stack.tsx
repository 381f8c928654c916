import {
  createContext,
  memo,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Emitter } from '../emitter';
import type { AppProcessPort } from '../platform/ports';
import type { Route } from '../routes';

/** What the stack uses of the platform: the system back action, and closing the app. */
export type SystemBack = Pick<AppProcessPort, 'onSystemBack' | 'exitApp'>;

/** A page's own place on the stack, handed to its screen (the "context" of a screen). */
export interface PageHandle {
  /** True from the page's insertion until it leaves the stack. */
  readonly mounted: boolean;
  /** Pushes the page of `route` above this one. */
  push(route: Route): void;
  /** Replaces this page by the page of `route`; this page is disposed. */
  replace(route: Route): void;
  /** Removes this page, returning to the one beneath it. */
  pop(): void;
  /**
   * Declares that this page takes every system back action itself: while set, back calls
   * `handler` instead of removing the page. Returns the remover.
   */
  setBackGuard(handler: () => void): () => void;
}

interface Page {
  key: number;
  route: Route;
  handle: PageHandle;
  backGuard: (() => void) | null;
}

/** Something that takes a back action before the pages do (an open dialog or sheet). */
type BackInterceptor = () => boolean;

/**
 * The app's one page stack. Every screen change replaces the current page or pushes one
 * above it; all pages stay mounted (so a screen under another keeps its state) but only
 * the top one is shown. The stack holds routes; its view turns each into its screen.
 */
export class PageStack {
  private pages: Page[] = [];
  private nextKey = 1;
  private readonly changes = new Emitter();
  private readonly interceptors: BackInterceptor[] = [];

  constructor(
    first: Route,
    private readonly system: SystemBack,
  ) {
    this.pages = [this.makePage(first)];
  }

  /** The pages, bottom first; a new list after every change, the view's snapshot. */
  get entries(): readonly { key: number; route: Route; handle: PageHandle }[] {
    return this.pages;
  }

  /** Calls `listener` after every change of the stack. Returns the unsubscribe. */
  readonly subscribe = this.changes.subscribe;

  /**
   * Lets `interceptor` see each back action first; it returns true when it took it.
   * The latest one added is asked first. Returns the remover.
   */
  interceptBack(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** Replaces every page by the page of `route`, the one page left; the others are disposed. */
  resetTo(route: Route): void {
    this.pages = [this.makePage(route)];
    this.emit();
  }

  /** Hands every system back action to `back` until the returned function is called. */
  listenForSystemBack(): () => void {
    return this.system.onSystemBack(() => this.back());
  }

  /**
   * Delivers one system back action: interceptors, then the top page's guard, then a pop; on
   * the last page, the app closes.
   */
  back(): void {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return;
    }
    const top = this.pages[this.pages.length - 1];
    if (top.backGuard) {
      top.backGuard();
    } else if (this.pages.length > 1) {
      top.handle.pop();
    } else {
      this.system.exitApp();
    }
  }

  private makePage(route: Route): Page {
    const stack = this;
    const page: Page = {
      key: this.nextKey++,
      route,
      backGuard: null,
      handle: {
        get mounted() {
          return stack.pages.includes(page);
        },
        push(next) {
          if (!this.mounted) return;
          stack.pages = [...stack.pages, stack.makePage(next)];
          stack.emit();
        },
        replace(next) {
          const i = stack.pages.indexOf(page);
          if (i < 0) return;
          stack.pages = [
            ...stack.pages.slice(0, i),
            stack.makePage(next),
            ...stack.pages.slice(i + 1),
          ];
          stack.emit();
        },
        pop() {
          if (!this.mounted || stack.pages.length < 2) return;
          stack.pages = stack.pages.filter((p) => p !== page);
          stack.emit();
        },
        setBackGuard(handler) {
          page.backGuard = handler;
          return () => {
            if (page.backGuard === handler) page.backGuard = null;
          };
        },
      },
    };
    return page;
  }

  private emit(): void {
    this.changes.emit();
  }
}

const PageContext = createContext<PageHandle | null>(null);
const StackContext = createContext<PageStack | null>(null);

/** The handle of the page that renders the calling component. */
export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (!handle) throw new Error('usePage outside a page');
  return handle;
}

/** The stack that renders the calling component. */
export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('usePageStack outside a page stack');
  return stack;
}

/**
 * Renders the stack's pages, each route as `screenOf` makes it, and routes the platform's
 * system back action to the stack.
 */
export function PageStackView({
  stack,
  screenOf,
}: {
  stack: PageStack;
  screenOf: (route: Route) => ReactElement;
}) {
  const pages = useSyncExternalStore(stack.subscribe, () => stack.entries);
  useEffect(() => stack.listenForSystemBack(), [stack]);
  return (
    <StackContext.Provider value={stack}>
      {pages.map((page, i) => (
        <View
          key={page.key}
          style={[StyleSheet.absoluteFill, i === pages.length - 1 ? null : styles.hidden]}
          pointerEvents={i === pages.length - 1 ? 'auto' : 'none'}
        >
          <PageContext.Provider value={page.handle}>
            <PageScreen route={page.route} screenOf={screenOf} />
          </PageContext.Provider>
        </View>
      ))}
    </StackContext.Provider>
  );
}

/** One page's screen; a page's route never changes, so it renders again only for a new `screenOf`. */
const PageScreen = memo(function PageScreen({
  route,
  screenOf,
}: {
  route: Route;
  screenOf: (route: Route) => ReactElement;
}) {
  return screenOf(route);
});

const styles = StyleSheet.create({ hidden: { display: 'none' } });
