import {
  Activity,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StatusBarChooserContext } from '../status_bar_context';
import { BackDispatcher } from './back_handler';
import { easingOf, enterKeyframes, TRANSITION_MS, type Transition } from './transitions';

export interface PushOptions {
  transition?: Transition;
}

/** A page built ahead, out of sight, so that showing it later costs only its entrance. */
export interface PreparedPage {
  /** Pushes the page as push() does (at once, as a new page, if it was dropped meanwhile). */
  show<T = unknown>(options?: PushOptions): Promise<T | undefined>;
  /** Drops the page unshown. */
  discard(): void;
}

export interface NavigatorApi {
  /** Pushes a page; resolves with the value given to pop() when the page is closed. */
  push<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Builds a page hidden, above the others, to be shown later: the work is done while the user waits anyway. */
  prepare(element: ReactNode): PreparedPage;
  /** Closes the top page (does nothing on the first page). */
  pop(result?: unknown): void;
  /** Replaces the whole stack with one page. */
  replaceAll(element: ReactNode, options?: PushOptions): void;
  /** Returns to the first page. */
  popToFirst(): void;
  canPop(): boolean;
  depth(): number;
}

// A prepared page is built but hidden, and not a page of the stack until it is shown.
type Phase = 'prepared' | 'entering' | 'idle' | 'exiting';
/** A page of the stack: neither on its way out nor still waiting to be shown. */
const inStack = (r: { phase: Phase }): boolean => r.phase !== 'exiting' && r.phase !== 'prepared';
interface Route {
  id: number;
  element: ReactNode;
  transition: Transition;
  phase: Phase;
  resolve?: (value: unknown) => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RootNavigatorContext = createContext<NavigatorApi | null>(null);
const BackDispatcherContext = createContext<BackDispatcher | null>(null);
const RouteContext = createContext<{ isTop: () => boolean }>({ isTop: () => true });

/** The nearest navigator (a tab's own stack inside the shell). */
export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorHost');
  return nav;
}

/** The app's main navigator, covering the whole screen. */
export function useRootNavigator(): NavigatorApi {
  const nav = useContext(RootNavigatorContext);
  if (!nav) throw new Error('useRootNavigator outside the root NavigatorHost');
  return nav;
}

export function useBackDispatcher(): BackDispatcher {
  const d = useContext(BackDispatcherContext);
  if (!d) throw new Error('useBackDispatcher outside BackDispatcherProvider');
  return d;
}

/** Whether the calling page is the one showing: the top page of its navigator (and its parents), in the current tab. */
export function useIsTopRoute(): () => boolean {
  return useContext(RouteContext).isTop;
}

/** While `open`, the back button runs `onBack` instead of popping a page (sheets, dialogs). */
export function useBackCloser(open: boolean, onBack: () => void): void {
  const dispatcher = useContext(BackDispatcherContext);
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!open || !dispatcher) return;
    return dispatcher.addCloser(() => ref.current());
  }, [open, dispatcher]);
}

/** While the calling page is the one showing, the back button leaves the app rather than revealing the page beneath. */
export function useBackLeavesApp(): void {
  const dispatcher = useContext(BackDispatcherContext);
  const isTop = useContext(RouteContext).isTop;
  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.addLeavePoint(isTop);
  }, [dispatcher, isTop]);
}

export function BackDispatcherProvider({ dispatcher, children }: { dispatcher: BackDispatcher; children: ReactNode }) {
  return <BackDispatcherContext.Provider value={dispatcher}>{children}</BackDispatcherContext.Provider>;
}

let nextRouteId = 1;

interface NavigatorHostProps {
  initial: ReactNode;
  /** The app's main navigator. */
  root?: boolean;
  /** For a tab's stack: whether its tab is the current one. */
  active?: boolean;
  initialTransition?: Transition;
}

export function NavigatorHost({ initial, root = false, active = true, initialTransition = 'none' }: NavigatorHostProps) {
  const [routes, setRoutes] = useState<Route[]>(() => [
    { id: nextRouteId++, element: initial, transition: initialTransition, phase: 'idle' },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const activeRef = useRef(active);
  activeRef.current = active;
  const parentRoute = useContext(RouteContext);
  const dispatcher = useContext(BackDispatcherContext);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, TRANSITION_MS);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    const set = timers.current;
    return () => set.forEach(clearTimeout);
  }, []);

  const settle = useCallback((id: number) => {
    setRoutes((rs) => rs.map((r) => (r.id === id && r.phase === 'entering' ? { ...r, phase: 'idle' } : r)));
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const live = () => routesRef.current.filter(inStack);
    const removeLater = (ids: number[]) =>
      later(() => setRoutes((rs) => rs.filter((r) => !ids.includes(r.id))));
    const enter = <T,>(route: Route, options?: PushOptions) =>
      new Promise<T | undefined>((resolve) => {
        const entering: Route = {
          ...route,
          transition: options?.transition ?? 'standard',
          phase: 'entering',
          resolve: resolve as (v: unknown) => void,
        };
        // A prepared page keeps its place in the list (and so its instance) only when nothing was pushed after it.
        routesRef.current = [...routesRef.current.filter((r) => r.id !== route.id), entering];
        setRoutes(routesRef.current);
        later(() => settle(route.id));
      });
    const api: NavigatorApi = {
      push<T>(element: ReactNode, options?: PushOptions) {
        return enter<T>({ id: nextRouteId++, element, transition: 'standard', phase: 'entering' }, options);
      },
      prepare(element: ReactNode) {
        const route: Route = { id: nextRouteId++, element, transition: 'none', phase: 'prepared' };
        routesRef.current = [...routesRef.current, route];
        setRoutes(routesRef.current);
        const waiting = () => routesRef.current.some((r) => r.id === route.id && r.phase === 'prepared');
        let used = false;
        return {
          show<T>(options?: PushOptions) {
            if (used) throw new Error('a prepared page is shown once');
            used = true;
            return waiting() ? enter<T>(route, options) : api.push<T>(element, options);
          },
          discard() {
            if (used || !waiting()) return;
            used = true;
            routesRef.current = routesRef.current.filter((r) => r.id !== route.id);
            setRoutes(routesRef.current);
          },
        };
      },
      pop(result?: unknown) {
        const rs = live();
        if (rs.length < 2) return;
        const top = rs[rs.length - 1]!;
        routesRef.current = routesRef.current.map((r) => (r.id === top.id ? { ...r, phase: 'exiting' } : r));
        setRoutes(routesRef.current);
        top.resolve?.(result);
        removeLater([top.id]);
      },
      popToFirst() {
        const rs = live();
        if (rs.length < 2) return;
        const gone = rs.slice(1);
        routesRef.current = routesRef.current.map((r) => (gone.includes(r) ? { ...r, phase: 'exiting' } : r));
        setRoutes(routesRef.current);
        gone.forEach((r) => r.resolve?.(undefined));
        removeLater(gone.map((r) => r.id));
      },
      replaceAll(element: ReactNode, options?: PushOptions) {
        const old = live();
        const route: Route = { id: nextRouteId++, element, transition: options?.transition ?? 'standard', phase: 'entering' };
        // Pages below the old top go at once; the old top stays under the new page until it has come in.
        const top = old[old.length - 1];
        routesRef.current = [...(top ? [{ ...top, phase: 'exiting' as Phase }] : []), route];
        setRoutes(routesRef.current);
        old.forEach((r) => r.resolve?.(undefined));
        removeLater(top ? [top.id] : []);
        later(() => settle(route.id));
      },
      canPop: () => live().length > 1,
      depth: () => live().length,
    };
    return api;
  }, [later, settle]);

  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.addNavigator({
      canPop: api.canPop,
      pop: () => api.pop(),
      isActive: () => activeRef.current && parentRoute.isTop(),
    });
  }, [dispatcher, api, parentRoute]);

  // Pages fully covered by an idle page above them are hidden; the rest are drawn (animations need both).
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.phase === 'idle') {
      firstVisible = i;
      break;
    }
  }
  const topLive = routes.findLast(inStack);
  // The page shown may have changed: the status bar follows it.
  const statusBars = useContext(StatusBarChooserContext);
  useEffect(() => statusBars?.refresh(), [statusBars, routes, active]);

  const content = (
    <div className="nav-host">
      {routes.map((r, i) => (
        // Every page sits in an Activity, so a prepared one keeps what it built when it is shown.
        <Activity key={r.id} mode={r.phase === 'prepared' ? 'hidden' : 'visible'}>
          <RoutePage
            route={r}
            hidden={i < firstVisible}
            isTop={r === topLive}
            topRef={() =>
              routesRef.current.findLast(inStack)?.id === r.id &&
              activeRef.current &&
              parentRoute.isTop()
            }
          />
        </Activity>
      ))}
    </div>
  );
  return (
    <NavigatorContext.Provider value={api}>
      {root ? <RootNavigatorContext.Provider value={api}>{content}</RootNavigatorContext.Provider> : content}
    </NavigatorContext.Provider>
  );
}

function RoutePage({ route, hidden, isTop, topRef }: { route: Route; hidden: boolean; isTop: boolean; topRef: () => boolean }) {
  const el = useRef<HTMLDivElement>(null);
  const topFn = useRef(topRef);
  topFn.current = topRef;
  const routeCtx = useMemo(() => ({ isTop: () => topFn.current() }), []);

  useLayoutEffect(() => {
    const node = el.current;
    if (!node || route.phase !== 'entering') return;
    const frames = enterKeyframes(route.transition);
    if (frames.length) node.animate(frames, { duration: 300, easing: easingOf(route.transition), fill: 'none' });
    // Runs once: a route enters only when it is created.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => {
    const node = el.current;
    if (!node || route.phase !== 'exiting') return;
    const frames = enterKeyframes(route.transition === 'none' ? 'none' : route.transition).slice().reverse();
    if (frames.length)
      node.animate(frames, { duration: 300, easing: route.transition === 'slideUpElastic' ? 'ease-in' : 'cubic-bezier(0.3, 0, 1, 1)', fill: 'forwards' });
  }, [route.phase, route.transition]);

  return (
    <div
      ref={el}
      className="nav-page"
      data-route-id={route.id}
      aria-hidden={!isTop || undefined}
      inert={!isTop}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={routeCtx}>{route.element}</RouteContext.Provider>
    </div>
  );
}
