import { signal } from '@preact/signals-core';
import { Component, type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef } from 'preact/hooks';
import { whenNextFramePainted } from '../../platform/clock';
import { debugLog } from '../../platform/debugLog';
import { errorText } from '../../platform/errors';
import { closeApp } from '../../platform/system';
import { systemTookBack } from '../../platform/systemBack';
import { startWebBackAfterPaint } from '../../platform/webBackStart';
import { cx } from '../cx';
import { useSignalValue } from '../useSignalValue';
import * as s from './navigator.module.css';

/**
 * The app's route stack. Pages, dialogs and bottom sheets are all routes: pushing one returns a
 * promise of the value it is popped with (undefined when it is popped without one, or removed).
 * Routes below the top stay mounted (their state is kept) and are made inert.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Returns true to let the pop go ahead; false holds it back. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface PageOptions {
  name?: string;
}

export interface DialogOptions {
  /** A tap on the veil pops the dialog (with no value). Default true. */
  dismissible?: boolean;
  /** Accessible name of the veil. */
  barrierLabel?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** false: the back gesture does nothing while this dialog is the top route. Default true. */
  canPop?: boolean;
  /** 'light': a 40 % veil instead of the usual darker one. */
  veil?: 'light';
  /** It is on screen already (drawn by the page before the app started): no entrance. */
  appearAtOnce?: boolean;
}

let nextId = 1;

export class Route<T = unknown> {
  readonly id = nextId++;
  mounted = true;
  /** A pushed page while it slides in: the route below stays drawn (and shielded) meanwhile. */
  entering = false;
  readonly guards = new Set<PopGuard>();
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;

  constructor(
    readonly kind: RouteKind,
    readonly content: ComponentChildren,
    readonly name: string | undefined,
    readonly dialog: Required<Pick<DialogOptions, 'dismissible' | 'canPop'>> &
      Pick<DialogOptions, 'barrierLabel' | 'label' | 'veil' | 'appearAtOnce'> = {
      dismissible: true,
      canPop: true,
    },
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Removes this route (wherever it is in the stack) and completes its result. */
  pop(result?: T): void {
    removeRoute(this, result);
  }

  isTop(): boolean {
    const routes = stack.peek();
    return routes[routes.length - 1] === this;
  }

  /** @internal */
  finish(result: T | undefined): void {
    this.mounted = false;
    this.settle(result);
  }
}

export type RouteBuilder = (args?: unknown) => ComponentChildren | Promise<ComponentChildren>;

const stack = signal<Route[]>([]);
let routeTable: Record<string, RouteBuilder> = {};

/** A popped page sliding out: drawn above `below` (the route it uncovered) until its slide ends. */
interface LeavingPage {
  route: Route;
  below: number;
}

const leaving = signal<LeavingPage[]>([]);
/** Bumped when a page has slid in, so the host covers what lies under it. */
const settled = signal(0);

/** Pages slide in and out unless the person asked for less motion (or nothing can tell). */
function pagesMove(): boolean {
  return typeof matchMedia === 'function' && !matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Read-only view for hosts and tests. */
export const routeStack = stack;

export function registerRoutes(table: Record<string, RouteBuilder>): void {
  routeTable = table;
}

/** A dialog or a bottom sheet: dismissible and poppable unless told otherwise. */
function overlay<T>(kind: 'dialog' | 'sheet', content: ComponentChildren, options: DialogOptions): Route<T> {
  return new Route<T>(kind, content, undefined, {
    dismissible: options.dismissible ?? true,
    canPop: options.canPop ?? true,
    barrierLabel: options.barrierLabel,
    label: options.label,
    veil: options.veil,
    appearAtOnce: options.appearAtOnce,
  });
}

function add<T>(route: Route<T>): Promise<T | undefined> {
  const routes = stack.peek();
  // The first screen and a replaced stack appear at once; a page pushed over another slides in.
  if (route.kind === 'page' && routes.length > 0 && pagesMove()) route.entering = true;
  stack.value = [...routes, route as Route];
  return route.result;
}

function removeRoute<T>(route: Route<T>, result: T | undefined): void {
  const routes = stack.peek();
  const index = routes.indexOf(route as Route);
  if (index < 0) return;
  const below = routes[index - 1];
  // The top page slides out over the screen it uncovers (one still sliding in just goes).
  if (route.kind === 'page' && index === routes.length - 1 && below && !route.entering && pagesMove()) {
    leaving.value = [...leaving.peek(), { route: route as Route, below: below.id }];
  }
  stack.value = routes.filter((r) => r !== (route as Route));
  route.finish(result);
}

function slidOut(route: Route): void {
  const rest = leaving.peek().filter((l) => l.route !== route);
  if (rest.length !== leaving.peek().length) leaving.value = rest;
}

function slidIn(route: Route): void {
  if (!route.entering) return;
  route.entering = false;
  settled.value++;
}

/**
 * The named page's content. Pages in the first bundle draw at once; the others are pushed once
 * their chunk has arrived (at once when it was fetched at idle), so a page whose code cannot be
 * fetched is never pushed empty: the app stays where it was.
 */
function namedContent(name: string, args?: unknown): ComponentChildren | Promise<ComponentChildren> {
  const builder = routeTable[name];
  if (!builder) throw new Error(`No route named ${name}`);
  return builder(args);
}

function replaceAll(route: Route): void {
  const old = stack.peek();
  leaving.value = [];
  stack.value = [route];
  for (const r of old) r.finish(undefined);
}

export const navigator = {
  push<T = unknown>(page: ComponentChildren, options: PageOptions = {}): Promise<T | undefined> {
    return add(new Route<T>('page', page, options.name));
  },

  /** Resolves with no value, pushing nothing, when the page's code cannot be fetched. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const content = namedContent(name, args);
    if (!(content instanceof Promise)) return add(new Route<T>('page', content, name));
    return content.then(
      (loaded) => add(new Route<T>('page', loaded, name)),
      (error: unknown) => {
        debugLog(`[Navigator] page ${name} not opened: ${errorText(error)}`);
        return undefined;
      },
    );
  },

  /** Replaces the whole stack with the named page. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    const content = namedContent(name, args);
    if (!(content instanceof Promise)) {
      replaceAll(new Route('page', content, name));
      return;
    }
    content.then(
      (loaded) => replaceAll(new Route('page', loaded, name)),
      (error: unknown) => debugLog(`[Navigator] page ${name} not opened: ${errorText(error)}`),
    );
  },

  showDialog<T = unknown>(content: ComponentChildren, options: DialogOptions = {}): Promise<T | undefined> {
    return add(overlay<T>('dialog', content, options));
  },

  showBottomSheet<T = unknown>(
    content: ComponentChildren,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return add(overlay<T>('sheet', content, options));
  },

  /** Pops the top route, as a page's own close button does. */
  pop<T = unknown>(result?: T): void {
    const top = navigator.top();
    if (top) removeRoute(top as Route<T>, result);
  },

  top(): Route | undefined {
    const routes = stack.peek();
    return routes[routes.length - 1];
  },

  depth(): number {
    return stack.peek().length;
  },

  /**
   * The system back gesture: asks the top route's guards, then pops it. With only one route
   * left, back asks the operating system to close the app.
   */
  async handleBack(): Promise<void> {
    if (systemTookBack()) return;
    const top = navigator.top();
    if (!top) return;
    if (top.kind !== 'page' && !top.dialog.canPop) return;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return;
    }
    if (!top.mounted || !top.isTop()) return;
    if (stack.peek().length === 1) {
      await closeApp();
      return;
    }
    removeRoute(top, undefined);
  },

  /** Test helper: empties the stack. */
  resetForTesting(): void {
    const old = stack.peek();
    leaving.value = [];
    stack.value = [];
    for (const r of old) r.finish(undefined);
  },
};

const RouteContext = createContext<Route | null>(null);
export const RouteProvider = RouteContext.Provider;

/** The route the calling component is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route as Route<T>;
}

/** A function telling whether the calling page is still shown (its route not popped, the component mounted). */
export function useMounted(): () => boolean {
  const route = useContext(RouteContext);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(() => () => alive.current && (route ? route.mounted : true), [route]);
}

/** A function telling whether the calling page's route is the top route. */
export function useIsTopRoute(): () => boolean {
  const route = useContext(RouteContext);
  return useMemo(() => () => (route ? route.mounted && route.isTop() : false), [route]);
}

/**
 * A function whose promise settles once the calling page's route is the top route (true), or
 * once the route is gone (false).
 */
export function useWhenTopRoute(): () => Promise<boolean> {
  const route = useContext(RouteContext);
  return useMemo(() => () => (route ? whenOnTop(route) : Promise.resolve(false)), [route]);
}

function whenOnTop(route: Route): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    const check = () => {
      if (done) return;
      if (!route.mounted || route.isTop()) {
        done = true;
        stop?.();
        resolve(route.mounted);
      }
    };
    stop = stack.subscribe(check);
    if (done) stop();
  });
}

/** Holds back the system back gesture while `guard` answers false. */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const g: PopGuard = () => latest.current();
    route.guards.add(g);
    return () => {
      route.guards.delete(g);
    };
  }, [route]);
}

/** What a finger or a key presses: where the focus goes back to when a route above closes. */
const CONTROL =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="option"]';

/**
 * The control last pressed. A tap on a touch screen leaves the focus where it was (see
 * fastTap.ts), so the control that opened a dialog or a page is known by its click instead.
 */
let lastPressed: Element | null = null;
let pressesTracked = false;

function trackPresses(): void {
  if (pressesTracked || typeof document === 'undefined') return;
  pressesTracked = true;
  document.addEventListener(
    'click',
    (event) => {
      lastPressed = event.target instanceof Element ? event.target.closest(CONTROL) : null;
    },
    { capture: true, passive: true },
  );
}

/** The control in `route` that opened what comes above it: the focused one, else the one pressed. */
function openerIn(route: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    active !== route &&
    route.contains(active) &&
    active.matches(CONTROL)
  ) {
    return active;
  }
  if (lastPressed instanceof HTMLElement && route.contains(lastPressed)) return lastPressed;
  return null;
}

/** Can take the focus now: still on the page, shown and enabled. */
function canFocus(el: HTMLElement, route: HTMLElement): boolean {
  return (
    el.isConnected &&
    route.contains(el) &&
    !(el as HTMLButtonElement).disabled &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }))
  );
}

/** The first control Tab reaches on a screen (the screen itself when it has none). */
function firstControl(route: HTMLElement): HTMLElement {
  const tabbable = [...route.querySelectorAll<HTMLElement>(CONTROL)].find(
    (el) => el.tabIndex >= 0 && canFocus(el, route),
  );
  return tabbable ?? route;
}

/**
 * Where the focus starts on a screen: a page's heading (the one in sight, so the tab shell's is
 * the tab on show), a dialog or sheet itself (named by its label). Never the page's whole box,
 * whose accessible name would be all its text.
 */
function focusStart(route: HTMLElement, kind: RouteKind = 'page'): void {
  const heading =
    kind === 'page'
      ? [...route.querySelectorAll<HTMLElement>('h1')].find((h) => canFocus(h, route))
      : undefined;
  if (heading) {
    // A heading takes the focus from script only; Tab still skips it.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    if (document.activeElement === heading) return;
  }
  route.focus({ preventScroll: true });
}

interface RouteViewProps {
  route: Route;
  top: boolean;
  /** A page lies above: this route is out of sight under an opaque screen. */
  covered: boolean;
  /** A page above is still sliding in: this route stays drawn, a shield above takes the touches. */
  shielded?: boolean;
  /** This page is sliding in. */
  entering?: boolean;
  /** A popped page sliding out: drawn, but nothing in it can be reached any more. */
  leaving?: boolean;
}

/**
 * Under a dialog or a sheet: in sight, but not to be reached (made inert). Under a page still
 * sliding in the route is kept out of reach without inert: a whole screen turning inert costs a
 * restyle of all of it in the task right after the tap's frame, and a quarter of a second later
 * the page above covers it anyway. The shield takes its touches, aria-hidden hides it from
 * assistive technology and a focus guard sends a Tab that lands in it back to the top page.
 */
function isOutOfReach({ top, covered, shielded, leaving }: RouteViewProps): boolean {
  return leaving === true || (!top && !covered && shielded !== true);
}

/**
 * One route on screen. Redraws only when it becomes or stops being the top route or covered.
 *
 * A route below the top is out of reach: under a dialog or sheet it stays in sight behind the
 * veil and is inert; under a page it is out of sight and its contents are skipped
 * (`content-visibility: hidden` in theme.css), which leaves them as unreachable as `inert` does
 * but without a style pass over the whole covered screen in the frame that shows the new page.
 *
 * Making a whole screen inert restyles all of it, so under a new dialog that happens once the
 * dialog's first frame is painted, together with moving the focus into the dialog. Until then
 * the veil takes every touch and the control that was focused is blurred, so nothing underneath
 * can act. A route that comes back to the top leaves inert at once.
 *
 * A pushed page slides in over the screen it covers, which stays drawn until the slide ends; a
 * transparent shield over all of it takes the touches meanwhile. A popped page slides out as a
 * leaving route: no longer a route (no `data-route`), hidden from assistive technology, passing
 * touches through at once and inert after its first frame.
 */
class RouteView extends Component<RouteViewProps> {
  private ref: HTMLDivElement | null = null;
  /** The control that opened the route above this one, focused again when that route closes. */
  private opener: HTMLElement | null = null;

  override shouldComponentUpdate(next: RouteViewProps): boolean {
    return (
      next.top !== this.props.top ||
      next.covered !== this.props.covered ||
      next.shielded !== this.props.shielded ||
      next.leaving !== this.props.leaving ||
      next.entering !== this.props.entering ||
      next.route !== this.props.route
    );
  }

  override componentDidMount(): void {
    if (this.props.top) this.takeFocus();
    else this.setInert(isOutOfReach(this.props));
  }

  override componentDidUpdate(prev: RouteViewProps): void {
    const outOfReach = isOutOfReach(this.props);
    // Covered once the page above has slid in, it keeps the inert it had meanwhile: taking it
    // off would restyle the whole screen for nothing (the frame that uncovers it restyles it anyway).
    if (this.props.covered && prev.shielded) this.cancelInert();
    else if (!outOfReach) this.setInert(false);
    else if (!isOutOfReach(prev)) this.inertAfterPaint();
    if (this.props.top && !prev.top) {
      this.returnFocus();
    } else if (!this.props.top && prev.top && this.ref) {
      this.opener = openerIn(this.ref);
      lastPressed = null;
      // A control left focused under the new screen loses the focus only at the next rendering
      // update; until then a key could still reach it, so it is dropped at once.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && this.ref.contains(focused)) focused.blur();
    }
  }

  /**
   * Back on top: the focus goes back to the control that opened the route above, else to the
   * screen's heading. What closed that route may still redraw this screen and take the control
   * away (a run's result replacing its button), so once that frame is painted a focus left
   * nowhere, or on the screen's own box, goes to the heading.
   */
  private returnFocus(): void {
    const el = this.ref;
    const opener = this.opener;
    this.opener = null;
    if (!el) return;
    if (opener && canFocus(opener, el)) opener.focus({ preventScroll: true });
    if (document.activeElement !== opener) focusStart(el, this.props.route.kind);
    const given = document.activeElement;
    this.cancelFocus();
    this.cancelFocus = whenNextFramePainted(() => {
      if (!el.isConnected || !this.props.top) return;
      // Only a focus that was lost with its control; one the person moved since stays.
      const active = document.activeElement;
      const lost =
        given instanceof Element && !given.isConnected && (active === null || active === document.body);
      if (lost || active === el) focusStart(el, this.props.route.kind);
    });
  }

  private cancelInert = () => {};

  private setInert(inert: boolean): void {
    this.cancelInert();
    this.ref?.toggleAttribute('inert', inert);
  }

  private inertAfterPaint(): void {
    this.cancelInert();
    this.cancelInert = whenNextFramePainted(() => {
      if (isOutOfReach(this.props)) this.ref?.toggleAttribute('inert', true);
    });
  }

  private cancelFocus = () => {};

  // Focus moves once the frame is painted: focusing during the mount would force a layout of the
  // half-built screen first (the costliest step of the first screen on a slow phone).
  private takeFocus(): void {
    this.cancelFocus();
    this.cancelFocus = whenNextFramePainted(() => {
      const el = this.ref;
      if (el?.isConnected && this.props.top && !el.contains(document.activeElement)) {
        focusStart(el, this.props.route.kind);
      }
    });
  }

  override componentWillUnmount(): void {
    this.cancelFocus();
    this.cancelInert();
  }

  // Below the top, focus that lands here goes to the top route instead: under a page sliding in
  // (a Tab past the top page's last control), and under a dialog until its first frame is
  // painted and this screen turns inert (a Tab pressed right after the tap that opened it).
  private onFocusIn = (event: FocusEvent) => {
    if (this.props.top) return;
    const routes = this.ref?.parentElement?.querySelectorAll<HTMLElement>('[data-route]');
    const top = routes?.[routes.length - 1];
    if (top && top !== this.ref) firstControl(top).focus({ preventScroll: true });
    else if (event.target instanceof HTMLElement) event.target.blur();
  };

  // Only the page's own slide ends it, not an animation of something inside it.
  private onAnimationEnd = (event: AnimationEvent) => {
    if (event.target !== this.ref) return;
    if (this.props.leaving) slidOut(this.props.route);
    else slidIn(this.props.route);
  };

  override render({ route, top, covered, shielded, entering, leaving: isLeaving }: RouteViewProps) {
    const setRef = (el: HTMLDivElement | null) => {
      this.ref = el;
    };
    const inner = <RouteProvider value={route}>{route.content}</RouteProvider>;
    if (route.kind === 'page') {
      return (
        <>
          {entering ? <div class={s.shield} aria-hidden="true" /> : null}
          <div
            ref={setRef}
            class={cx(s.route, s.page, entering && s.slideIn, isLeaving && s.slideOut)}
            data-route={isLeaving ? undefined : (route.name ?? route.kind)}
            data-covered={covered ? 'true' : undefined}
            tabIndex={-1}
            aria-hidden={top && !isLeaving ? undefined : 'true'}
            onAnimationEnd={this.onAnimationEnd}
            onFocusIn={this.onFocusIn}
          >
            {inner}
          </div>
        </>
      );
    }
    const veilClass = cx(s.veil, route.dialog.veil === 'light' && s.lightVeil);
    const veilTap = () => {
      if (route.dialog.dismissible && route.isTop()) route.pop();
    };
    return (
      <div
        ref={setRef}
        class={cx(s.route, route.dialog.appearAtOnce && s.atOnce)}
        data-route={route.kind}
        data-covered={covered ? 'true' : undefined}
        role="dialog"
        aria-modal="true"
        aria-label={route.dialog.label}
        tabIndex={-1}
        aria-hidden={covered || shielded ? 'true' : undefined}
        onFocusIn={this.onFocusIn}
      >
        {route.dialog.dismissible ? (
          <button
            type="button"
            class={veilClass}
            tabIndex={-1}
            aria-label={route.dialog.barrierLabel ?? '关闭'}
            onClick={veilTap}
          />
        ) : (
          <div class={veilClass} aria-hidden="true" />
        )}
        <div class={route.kind === 'sheet' ? s.sheetBody : s.dialogBody}>{inner}</div>
      </div>
    );
  }
}

/** Draws the whole stack, and the pages sliding out above the screens they uncovered. */
export function NavigatorHost() {
  trackPresses();
  const routes = useSignalValue(stack);
  const going = useSignalValue(leaving);
  useSignalValue(settled);
  // A route is covered once a page above it has slid in; under a page still sliding in it
  // stays drawn behind that page's shield.
  let settledPage = -1;
  let enteringPage = -1;
  routes.forEach((route, index) => {
    if (route.kind !== 'page') return;
    if (route.entering) enteringPage = index;
    else settledPage = index;
  });
  const views: ComponentChildren[] = [];
  const leavingAbove = (id: number) => {
    for (const l of going) {
      if (l.below !== id) continue;
      views.push(<RouteView key={l.route.id} route={l.route} top={false} covered={false} leaving />);
      leavingAbove(l.route.id);
    }
  };
  routes.forEach((route, index) => {
    const covered = index < settledPage;
    views.push(
      <RouteView
        key={route.id}
        route={route}
        top={index === routes.length - 1}
        covered={covered}
        shielded={!covered && index < enteringPage}
        entering={route.entering}
      />,
    );
    leavingAbove(route.id);
  });
  return <>{views}</>;
}

let backInstalled = false;

/**
 * Wires the browser's back (popstate), the shells' hardware back button and, for dialogs and
 * sheets, the Escape key to `handleBack`.
 */
export function installBackHandling(native: boolean): void {
  if (backInstalled) return;
  backInstalled = true;
  // With a keyboard, Escape is the back of a dialog or sheet (pages keep the browser's own back).
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (navigator.top()?.kind === 'page') return;
    event.preventDefault();
    void navigator.handleBack();
  });
  if (native) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => void navigator.handleBack());
    });
    return;
  }
  // The browser's back: one history entry of the app's own for each route above the bottom one,
  // so a back press pops the top route and on the bottom screen the browser's back goes on.
  void startWebBackAfterPaint(() => navigator.handleBack()).then((back) => {
    if (back) stack.subscribe((routes) => back.setWanted(routes.length - 1));
  });
}
