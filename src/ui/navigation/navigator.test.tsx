import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeApp } from '../../platform/system';
import { NavigatorHost, navigator, registerRoutes, usePopGuard, useRoute } from './navigator';

vi.mock('../../platform/system', () => ({ closeApp: vi.fn(async () => {}) }));

function Page({ label, guard }: { label: string; guard?: () => boolean }) {
  const route = useRoute<string>();
  usePopGuard(guard ?? (() => true));
  return (
    <button type="button" onClick={() => route.pop(`${label}-result`)}>
      {label}
    </button>
  );
}

const flush = () => act(async () => {});

beforeEach(() => {
  vi.mocked(closeApp).mockClear();
  registerRoutes({
    '/first': () => <Page label="first" />,
    '/lazy': () => Promise.resolve(<Page label="lazy" />),
    '/broken': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  });
});

describe('route stack', () => {
  it('resolves a push with the value the page pops with, keeping the page below mounted and out of reach', async () => {
    const { container } = render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>(<Page label="second" />, { name: '/second' });
    });
    const routes = container.querySelectorAll('[data-route]');
    expect(routes).toHaveLength(2);
    // Under a page: skipped from sight (marked covered) and hidden from assistive technology.
    expect(routes[0]?.hasAttribute('data-covered')).toBe(true);
    expect(routes[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(routes[1]?.hasAttribute('data-covered')).toBe(false);
    expect(routes[1]?.hasAttribute('inert')).toBe(false);
    fireEvent.click(screen.getByText('second'));
    await expect(result).resolves.toBe('second-result');
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
    const first = container.querySelector('[data-route]');
    expect(first?.hasAttribute('data-covered')).toBe(false);
    expect(first?.hasAttribute('inert')).toBe(false);
    expect(first?.hasAttribute('aria-hidden')).toBe(false);
  });

  describe('under a dialog', () => {
    beforeEach(() => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
      });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // One painted frame, then the task after it.
    const paintFrame = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      });

    it('stays in sight, drops its focus at once and turns inert after the dialog is painted', () => {
      const { container } = render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      const button = screen.getByText('first');
      button.focus();
      act(() => void navigator.showDialog(<p>card</p>, { label: '对话框' }));
      const [page, dialog] = container.querySelectorAll('[data-route]');
      // The dialog's first frame does not restyle the screen below, but nothing there keeps focus.
      expect(page?.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).not.toBe(button);
      paintFrame();
      expect(page?.hasAttribute('inert')).toBe(true);
      expect(page?.hasAttribute('data-covered')).toBe(false);
      expect(dialog?.hasAttribute('inert')).toBe(false);

      act(() => void navigator.push(<Page label="over" />));
      const routes = [...container.querySelectorAll('[data-route]')];
      expect(routes.map((r) => r.hasAttribute('data-covered'))).toEqual([true, true, false]);
      expect(routes.map((r) => r.hasAttribute('inert'))).toEqual([false, false, false]);
      expect(routes.slice(0, 2).map((r) => r.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    });

    it('sends focus that lands below to the dialog before its first frame is painted', () => {
      const { container } = render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      act(
        () =>
          void navigator.showDialog(
            <button type="button" tabIndex={0}>
              确认
            </button>,
            { label: '对话框', dismissible: true },
          ),
      );
      const [page] = container.querySelectorAll('[data-route]');
      expect(page?.hasAttribute('inert')).toBe(false);
      // A Tab pressed before the dialog's frame: the next control in order is under the veil.
      act(() => screen.getByText('first').focus());
      expect(document.activeElement).toBe(screen.getByText('确认'));
    });

    it('is back in reach at once when the dialog closes, also before its frame was painted', () => {
      const { container } = render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      const page = container.querySelector('[data-route]');
      act(() => void navigator.showDialog(<p>card</p>, { label: '对话框' }));
      paintFrame();
      expect(page?.hasAttribute('inert')).toBe(true);
      act(() => navigator.pop());
      expect(page?.hasAttribute('inert')).toBe(false);

      // Closed within its first frame: the pending step must not make the top screen inert.
      act(() => void navigator.showDialog(<p>card</p>, { label: '对话框' }));
      act(() => navigator.pop());
      paintFrame();
      paintFrame();
      expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
      expect(page?.hasAttribute('inert')).toBe(false);
    });
  });

  describe('focus', () => {
    beforeEach(() => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
      });
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    const paintFrame = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      });

    /** A screen with a heading, a control that opens a dialog and one that opens a page. */
    function Screen({ title, keep = true }: { title: string; keep?: boolean }) {
      return (
        <div>
          <h1>{title}</h1>
          {keep && (
            <button type="button" onClick={() => void navigator.showDialog(<p>card</p>, { label: '对话框' })}>
              open dialog
            </button>
          )}
          <button type="button" onClick={() => void navigator.push(<Screen title="second page" />)}>
            open page
          </button>
        </div>
      );
    }

    it('a new page starts at its heading, never at its whole box', () => {
      const { container } = render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      act(() => void navigator.push(<Screen title="second page" />));
      paintFrame();
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second page' }));
      expect(document.activeElement).not.toBe(container.querySelectorAll('[data-route]')[1]);
    });

    it.each([
      ['a dialog', 'open dialog', () => navigator.pop()],
      ['a page, by back', 'open page', () => navigator.handleBack()],
    ])('closing %s hands the focus back to the control a tap opened it with', async (_, opener, close) => {
      render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      act(() => void navigator.push(<Screen title="home" />));
      paintFrame();
      // A tap leaves the focus where it was (on the heading): the press is what counts.
      const control = screen.getByRole('button', { name: opener });
      act(() => void fireEvent.click(control));
      paintFrame();
      expect(document.activeElement).not.toBe(control);
      await act(async () => {
        await close();
      });
      paintFrame();
      expect(document.activeElement).toBe(control);
    });

    it('with the opening control gone, the focus goes to the screen’s heading, not to body', async () => {
      // What the dialog answered takes its opener away (a result replacing the button).
      function Vanishing() {
        const [shown, setShown] = useState(true);
        const open = async () => {
          await navigator.showDialog(<p>card</p>, { label: '对话框' });
          setShown(false);
        };
        return (
          <div>
            <h1>home</h1>
            {shown && (
              <button type="button" onClick={() => void open()}>
                open dialog
              </button>
            )}
          </div>
        );
      }
      render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      act(() => void navigator.push(<Vanishing />));
      paintFrame();
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'open dialog' })));
      paintFrame();
      await act(async () => navigator.pop());
      expect(screen.queryByRole('button', { name: 'open dialog' })).toBeNull();
      paintFrame();
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'home' }));
    });
  });

  it('draws a lazily loaded named page once its chunk arrives', async () => {
    render(<NavigatorHost />);
    act(() => void navigator.pushNamed('/lazy'));
    await flush();
    expect(screen.getByText('lazy')).toBeTruthy();
  });

  it('pushes nothing when a named page cannot be loaded: the screen stays as it was', async () => {
    const { container } = render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    let closed: Promise<unknown> = Promise.resolve('x');
    act(() => {
      closed = navigator.pushNamed('/broken');
    });
    await expect(closed).resolves.toBeUndefined();
    await flush();
    expect(navigator.depth()).toBe(1);
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('completes every removed route with no value when the stack is replaced', async () => {
    render(<NavigatorHost />);
    let first: Promise<unknown> = Promise.resolve('x');
    act(() => {
      first = navigator.push(<Page label="a" />);
    });
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    await expect(first).resolves.toBeUndefined();
    expect(navigator.depth()).toBe(1);
  });
});

describe('dialogs and back', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('veil tap with dismissible=%s leaves %i dialogs', async (dismissible, left) => {
    render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    act(() => void navigator.showDialog(<p>card</p>, { dismissible, label: '对话框' }));
    // The veil is the dialog's first layer, under its card.
    const veil = screen.getByRole('dialog', { name: '对话框' }).firstElementChild as HTMLElement;
    fireEvent.click(veil);
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('back leaves a dialog that refuses pops, and pops one that allows them', async () => {
    render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    act(() => void navigator.showDialog(<p>locked</p>, { canPop: false }));
    await act(() => navigator.handleBack());
    expect(screen.queryByText('locked')).toBeTruthy();
    act(() => navigator.pop());
    act(() => void navigator.showDialog(<p>open</p>));
    await act(() => navigator.handleBack());
    expect(screen.queryByText('open')).toBeNull();
  });

  it('asks the pop guard before popping a page', async () => {
    let allow = false;
    render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    act(() => void navigator.push(<Page label="guarded" guard={() => allow} />));
    await act(() => navigator.handleBack());
    expect(screen.queryByText('guarded')).toBeTruthy();
    allow = true;
    await act(() => navigator.handleBack());
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('closes the app on back when only one route is left', async () => {
    render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    await act(() => navigator.handleBack());
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(navigator.depth()).toBe(1);
  });
});

describe('page motion', () => {
  let reduce = false;
  beforeEach(() => {
    reduce = false;
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({ matches: reduce && query.includes('reduce'), media: query })),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const routes = (container: Element) => [...container.querySelectorAll<HTMLElement>('[data-route]')];
  /** The page elements on screen, routes and pages sliding out alike (each holds a button). */
  const pages = (container: Element) =>
    [...container.querySelectorAll('button')].map((b) => b.parentElement as HTMLElement);

  it('a pushed page slides in over the screen below, which is covered only once the slide ends', () => {
    const { container } = render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    // The first screen appears at once.
    expect(container.querySelectorAll('[aria-hidden="true"]:not([data-route])')).toHaveLength(0);
    act(() => void navigator.push(<Page label="second" />, { name: '/second' }));
    const [below, top] = routes(container);
    // Drawn under the sliding page, hidden from assistive technology, a shield over it.
    expect(below?.hasAttribute('data-covered')).toBe(false);
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    expect(top?.previousElementSibling?.hasAttribute('data-route')).toBe(false);
    // An animation of something inside the page does not end its slide.
    act(() => void fireEvent.animationEnd(screen.getByText('second')));
    expect(below?.hasAttribute('data-covered')).toBe(false);
    act(() => void fireEvent.animationEnd(top as HTMLElement));
    expect(below?.hasAttribute('data-covered')).toBe(true);
    expect(top?.previousElementSibling).toBe(below);
  });

  it('under a page sliding in, the screen below is never made inert; focus landing there goes to the top page', () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<NavigatorHost />);
      act(() => navigator.pushNamedAndRemoveAll('/first'));
      act(() => void navigator.push(<Page label="second" />, { name: '/second' }));
      const [below, top] = routes(container);
      // Past the slide's first painted frame and the task after it.
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      });
      expect(below?.hasAttribute('inert')).toBe(false);
      // A Tab past the sliding page's last control lands in the screen below: sent back up.
      act(() => screen.getByText('first').focus());
      // To the sliding page's first control, as the next Tab would: not to its whole box.
      expect(document.activeElement).toBe(screen.getByText('second'));
      expect(top?.contains(document.activeElement)).toBe(true);
      act(() => void fireEvent.animationEnd(top as HTMLElement));
      expect(below?.hasAttribute('data-covered')).toBe(true);
      expect(below?.hasAttribute('inert')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a popped page slides out as no route at all: the screen below is on top at once', async () => {
    const { container } = render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<Page label="second" />, { name: '/second' });
    });
    act(() => void fireEvent.animationEnd(routes(container)[1] as HTMLElement));
    fireEvent.click(screen.getByText('second'));
    await expect(result).resolves.toBe('second-result');
    const [first] = routes(container);
    expect(routes(container)).toHaveLength(1);
    expect(first?.hasAttribute('data-covered')).toBe(false);
    expect(first?.hasAttribute('aria-hidden')).toBe(false);
    expect(navigator.depth()).toBe(1);
    // Still drawn while it slides, out of the accessibility tree; gone when the slide ends.
    const leaving = pages(container)[1];
    expect(leaving?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('button', { name: 'second' })).toBeNull();
    act(() => void fireEvent.animationEnd(leaving as HTMLElement));
    expect(pages(container)).toHaveLength(1);
  });

  it('quick back presses: each page slides out on its own, a page still sliding in just goes', async () => {
    const { container } = render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    for (const label of ['a', 'b']) {
      act(() => void navigator.push(<Page label={label} />));
      act(() => void fireEvent.animationEnd(routes(container).at(-1) as HTMLElement));
    }
    act(() => void navigator.push(<Page label="c" />));
    await act(() => navigator.handleBack());
    await act(() => navigator.handleBack());
    await act(() => navigator.handleBack());
    expect(navigator.depth()).toBe(1);
    // "c" had not slid in yet and went at once; "b" and "a" slide out, "a" under "b".
    expect(pages(container).map((p) => p.textContent)).toEqual(['first', 'a', 'b']);
    act(() => void fireEvent.animationEnd(pages(container)[2] as HTMLElement));
    expect(pages(container).map((p) => p.textContent)).toEqual(['first', 'a']);
    act(() => void fireEvent.animationEnd(pages(container)[1] as HTMLElement));
    expect(pages(container).map((p) => p.textContent)).toEqual(['first']);
  });

  it.each([
    ['reduced motion', true],
    ['a replaced stack', false],
  ])('with %s nothing slides', (_, reduced) => {
    reduce = reduced;
    const { container } = render(<NavigatorHost />);
    act(() => navigator.pushNamedAndRemoveAll('/first'));
    act(() => void navigator.push(<Page label="second" />));
    if (!reduce) {
      act(() => void fireEvent.animationEnd(routes(container)[1] as HTMLElement));
      act(() => navigator.pushNamedAndRemoveAll('/first'));
    } else {
      expect(routes(container)[0]?.hasAttribute('data-covered')).toBe(true);
      act(() => navigator.pop());
    }
    expect(pages(container).map((p) => p.textContent)).toEqual(['first']);
  });
});
