/**
 * jsdom has no ResizeObserver. Tests install this one and call `resize(element)` to deliver a
 * resize to whoever observes that element, as the browser does after layout.
 */
export interface ResizeObserverDriver {
  resize(element: Element): void;
  observed(): Element[];
  uninstall(): void;
}

export function installTestResizeObserver(): ResizeObserverDriver {
  const observers = new Set<TestResizeObserver>();
  class TestResizeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }
  }
  const previous = globalThis.ResizeObserver;
  globalThis.ResizeObserver = TestResizeObserver as unknown as typeof ResizeObserver;
  return {
    resize(element) {
      for (const observer of [...observers]) {
        if (!observer.targets.has(element)) continue;
        const rect = element.getBoundingClientRect();
        const entry = { target: element, contentRect: rect } as unknown as ResizeObserverEntry;
        observer.callback([entry], observer as unknown as ResizeObserver);
      }
    },
    observed: () => [...observers].flatMap((o) => [...o.targets]),
    uninstall() {
      globalThis.ResizeObserver = previous;
    },
  };
}

/** Gives an element a layout size in screen pixels (jsdom lays nothing out). */
export function setElementSize(element: Element, width: number, height = 0): void {
  Object.defineProperty(element, 'getBoundingClientRect', {
    configurable: true,
    value: () => ({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0 }),
  });
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
}
