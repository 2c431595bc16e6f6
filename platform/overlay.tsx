/*
 * Keeps one module-wide list of overlay entries, oldest first, and draws it as stacked full-screen
 * layers. Opening an overlay appends an entry and publishes a fresh array, which the mounted host
 * reads and maps to a screen-aligned layer, a popup placed against a target, or the loading view.
 * Handles, tags, Escape and background taps lead to the same removal step, which drops the entry,
 * notifies the host and then runs `onDismiss`. Entries opened before the host mounts wait in the
 * list and appear once it does.
 */
import { alignmentCss, type Alignment } from './alignment';
import { framed } from './page_frame';
import { autoUpdate, flip, offset, shift, useFloating, type Placement } from '@floating-ui/react';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

/** Where an overlay sits on the screen, or against the view it is attached to. */
export type OverlayAlignment = Alignment;

export interface OverlayOptions {
  tag?: string;
  /** default centre */
  alignment?: OverlayAlignment;
  /** CSS colour of the mask; undefined takes the service's default, 'transparent' shows none */
  maskColor?: string;
  /** a tap outside the overlay closes it; default false */
  clickBgDismiss?: boolean;
  /** touches outside the overlay reach the page below; default false */
  isPenetrate?: boolean;
  /** Escape (the back action) closes it; default true */
  backDismiss?: boolean;
  /** called once when the overlay goes, however it was closed */
  onDismiss?: () => void;
}

/**
 * Defaults differ from `show` when an option is left out: `alignment` is 'bottomCenter',
 * `maskColor` is 'transparent' and `clickBgDismiss` is true.
 */
export interface AttachOptions extends OverlayOptions {
  /** gap to the target in logical pixels; default 4 */
  gap?: number;
}

export interface OverlayHandle {
  readonly id: number;
  readonly tag?: string;
  readonly isOpen: boolean;
  /** closes this overlay; does nothing when it is already closed */
  dismiss(): Promise<void>;
}

/**
 * Entries are compared by reference, both in `remove` and as keys of the handle map, so pass the
 * same object around and don't clone it.
 */
interface Entry {
  id: number;
  tag?: string;
  content: ReactNode;
  options: OverlayOptions;
  /**
   * Its presence makes the host draw the entry as an attached popup.
   */
  target?: Element;
  gap: number;
  open: boolean;
  /**
   * Marks the loading entry, which tag lookups, `top`, `back` and `dismissAll` skip.
   */
  loading: boolean;
}

export interface OverlayConfig {
  maskColor: string;
  loading: ReactNode;
}

/**
 * Each layer gets this plus its index in the list, so the third open overlay lies at 1202.
 */
const baseZIndex = 1200;

function DefaultLoading() {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: '5px solid rgba(255,255,255,0.35)',
        borderTopColor: '#fff',
        animation: 'overlay-spin 0.9s linear infinite',
      }}
    />
  );
}

const blockedEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend', 'keydown', 'wheel'] as const;

/**
 * Registered on `document` in the capture phase, so an event is stopped before it gets to the
 * element it was aimed at. Adding and removing must use this same function reference, or the block
 * would stay on.
 */
function blockInput(e: Event) {
  e.stopPropagation();
  e.preventDefault();
}

class OverlayStore {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  /**
   * Number of `showLoading` calls not yet matched by `dismissLoading`; the block and the loading
   * view last while it is above zero.
   */
  private loadingCount = 0;
  private loadingEntry?: Entry;
  config: OverlayConfig = { maskColor: 'rgba(0, 0, 0, 0.35)', loading: <DefaultLoading /> };

  /**
   * An arrow property, because React calls it detached from the store and would resubscribe if its
   * identity changed between renders.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Must return the same array until something changes; a copy made here would look like a change
   * at every check and re-render without end.
   */
  snapshot = () => this.entries;

  private emit() {
    // `add` and `showLoading` push into the array in place. Without this copy the snapshot would
    // keep its reference and React would skip the re-render.
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  private add(entry: Omit<Entry, 'id' | 'open'>): OverlayHandle {
    const e: Entry = { ...entry, id: this.nextId++, open: true };
    this.entries.push(e);
    this.emit();
    return this.handle(e);
  }

  /**
   * Caches one handle per entry, so `show`, `top` and the context give the same object; being
   * weak, the map does not keep closed entries alive.
   */
  private handles = new WeakMap<Entry, OverlayHandle>();

  /** The one handle of an entry. */
  handle(e: Entry): OverlayHandle {
    let h = this.handles.get(e);
    if (!h) {
      h = {
        id: e.id,
        tag: e.tag,
        get isOpen() {
          return e.open;
        },
        dismiss: () => this.remove(e),
      };
      this.handles.set(e, h);
    }
    return h;
  }

  private remove(e: Entry): Promise<void> {
    if (e.open) {
      // Cleared before anything else runs, so an `onDismiss` that dismisses its own overlay finds
      // it closed and is not called twice. By the time the callback runs the entry has also left
      // the list, and `has` no longer counts it.
      e.open = false;
      this.entries = this.entries.filter((x) => x !== e);
      this.emit();
      try {
        e.options.onDismiss?.();
      } catch {
        // a dismissal callback must not keep the overlay alive
      }
    }
    return Promise.resolve();
  }

  show(content: ReactNode, options: OverlayOptions = {}): OverlayHandle {
    // The frame is applied once, at the time of the call; a later `setPageFrame` does not change
    // overlays already open.
    return this.add({ tag: options.tag, content: framed(content), options, gap: 0, loading: false });
  }

  attach(target: Element, content: ReactNode, options: AttachOptions = {}): OverlayHandle {
    return this.add({ tag: options.tag, content: framed(content), options, target, gap: options.gap ?? 4, loading: false });
  }

  /** Closes the most recent overlay with `tag`, or the most recent one when no tag is given. */
  dismiss(tag?: string): Promise<void> {
    // With a (tag 'x'), b (tag 'x') and c (no tag) opened in that order, `dismiss('x')` closes b
    // and `dismiss()` closes c.
    const candidates = this.entries.filter((e) => !e.loading && (tag === undefined || e.tag === tag));
    const last = candidates[candidates.length - 1];
    return last ? this.remove(last) : Promise.resolve();
  }

  dismissAll(): void {
    // Walks a copy taken at the start, so an overlay opened by some `onDismiss` during the loop
    // stays open.
    for (const e of [...this.entries]) if (!e.loading) void this.remove(e);
  }

  /** The topmost overlay that is open, loading excluded. */
  top(): OverlayHandle | undefined {
    const open = this.entries.filter((e) => !e.loading);
    const last = open[open.length - 1];
    return last ? this.handle(last) : undefined;
  }

  has(tag: string): boolean {
    return this.entries.some((e) => e.tag === tag && !e.loading);
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  /** Blocks all input at once, then shows the loading view. */
  showLoading(): void {
    this.loadingCount++;
    // Nested calls only raise the count: after two calls, the first `dismissLoading` changes
    // nothing on screen and the second ends the loading.
    if (this.loadingCount > 1) return;
    if (typeof document !== 'undefined') {
      // Attached synchronously, so input is blocked even before React has drawn the loading layer,
      // or with no host mounted.
      for (const t of blockedEvents) document.addEventListener(t, blockInput, true);
    }
    this.loadingEntry = { id: this.nextId++, content: null, options: {}, gap: 0, open: true, loading: true };
    this.entries.push(this.loadingEntry);
    this.emit();
  }

  dismissLoading(): void {
    // A surplus call is ignored; a negative count would make the next `showLoading` miss its end.
    if (this.loadingCount === 0) return;
    this.loadingCount--;
    if (this.loadingCount > 0) return;
    if (typeof document !== 'undefined') {
      for (const t of blockedEvents) document.removeEventListener(t, blockInput, true);
    }
    const e = this.loadingEntry;
    this.loadingEntry = undefined;
    if (e) void this.remove(e);
  }

  /** The Escape key closes the topmost overlay that allows it. */
  back(): boolean {
    if (this.isLoading) return false;
    const open = this.entries.filter((e) => !e.loading);
    const last = open[open.length - 1];
    // Only the topmost overlay is considered. If it has `backDismiss` false, nothing beneath it
    // closes either.
    if (!last || last.options.backDismiss === false) return false;
    void this.remove(last);
    return true;
  }

  /** For tests: closes everything and forgets the loading state. */
  reset(): void {
    // Setting the count to 1 sends `dismissLoading` down its final branch however deep the nesting
    // was, which takes the document listeners off.
    this.loadingCount = 1;
    this.dismissLoading();
    this.entries = [];
    this.emit();
  }
}

/** The overlay service: dialogs, attached popups and the loading overlay, callable from anywhere. */
export const Overlay = new OverlayStore();

const OverlayEntryContext = createContext<OverlayHandle | undefined>(undefined);

/** The overlay the calling view is shown in, if any. */
export function useEnclosingOverlay(): OverlayHandle | undefined {
  return useContext(OverlayEntryContext);
}

/**
 * For attached overlays the alignment names a side of the target: 'topLeft' is above it with the
 * start edges lined up. 'center' has no side, so it goes below like 'bottomCenter'.
 */
const placementFor: Record<OverlayAlignment, Placement> = {
  topLeft: 'top-start',
  topCenter: 'top',
  topRight: 'top-end',
  centerLeft: 'left',
  center: 'bottom',
  centerRight: 'right',
  bottomLeft: 'bottom-start',
  bottomCenter: 'bottom',
  bottomRight: 'bottom-end',
};

/** Closes a penetrable overlay on a tap outside it without swallowing the tap. */
function useOutsideTap(entry: Entry, box: React.RefObject<HTMLElement | null>) {
  const penetrate = entry.options.isPenetrate === true;
  const dismissOnTap = entry.options.clickBgDismiss === true;
  useEffect(() => {
    if (!penetrate || !dismissOnTap) return;
    const onDown = (ev: PointerEvent) => {
      const node = ev.target as Node | null;
      if (box.current && node && box.current.contains(node)) return;
      // With another overlay on top, such as one opened from this box, the tap is not taken as a
      // tap outside this one.
      if (Overlay.top()?.id !== entry.id) return;
      void Overlay.handle(entry).dismiss();
    };
    // Capture phase, so a page element that stops propagation cannot hide the tap. The event
    // itself is left alone and still reaches the page.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [penetrate, dismissOnTap, entry, box]);
}

function Layer({ entry, z, handle }: { entry: Entry; z: number; handle: OverlayHandle }) {
  const box = useRef<HTMLDivElement>(null);
  useOutsideTap(entry, box);
  const { alignment = 'center', maskColor, clickBgDismiss = false, isPenetrate = false } = entry.options;
  const layer: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: z,
    ...alignmentCss(alignment),
    pointerEvents: isPenetrate ? 'none' : 'auto',
    background: maskColor ?? Overlay.config.maskColor,
  };
  return (
    <div
      data-overlay-tag={entry.tag}
      style={layer}
      onClick={(ev) => {
        // Clicks inside the content bubble up to here too; only one whose target is the layer
        // itself counts as a background tap.
        if (ev.target === ev.currentTarget && clickBgDismiss && !isPenetrate) void handle.dismiss();
      }}
    >
      <div ref={box} role="dialog" style={{ pointerEvents: 'auto', maxHeight: '100%', display: 'flex' }}>
        <OverlayEntryContext.Provider value={handle}>{entry.content}</OverlayEntryContext.Provider>
      </div>
    </div>
  );
}

function AttachedLayer({ entry, z, handle }: { entry: Entry; z: number; handle: OverlayHandle }) {
  const box = useRef<HTMLDivElement | null>(null);
  useOutsideTap(entry, box);
  const { alignment = 'bottomCenter', maskColor = 'transparent', clickBgDismiss = true, isPenetrate = false } = entry.options;
  // The middleware runs in order: leave the gap, change to the opposite side if there is no room,
  // then slide to stay 8 pixels from the screen edge. `autoUpdate` repeats this on scrolling and
  // resizing.
  const { refs, floatingStyles } = useFloating({
    placement: placementFor[alignment],
    strategy: 'fixed',
    middleware: [offset(entry.gap), flip(), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  // A layout effect hands over the target before the browser paints.
  useLayoutEffect(() => {
    refs.setReference(entry.target ?? null);
  }, [refs, entry.target]);
  return (
    <div
      data-overlay-tag={entry.tag}
      style={{ position: 'fixed', inset: 0, zIndex: z, pointerEvents: isPenetrate ? 'none' : 'auto', background: maskColor }}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && clickBgDismiss && !isPenetrate) void handle.dismiss();
      }}
    >
      <div
        ref={(node) => {
          // Two users need this node: the outside-tap check through `box`, and the positioning
          // through `setFloating`.
          box.current = node;
          refs.setFloating(node);
        }}
        role="dialog"
        style={{ ...floatingStyles, pointerEvents: 'auto' }}
      >
        <OverlayEntryContext.Provider value={handle}>{entry.content}</OverlayEntryContext.Provider>
      </div>
    </div>
  );
}

/**
 * Also supplies the `overlay-spin` keyframes that the default spinner's animation refers to.
 */
function LoadingLayer({ z }: { z: number }) {
  return (
    <div
      data-testid="overlay-loading"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: z,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.2)',
      }}
    >
      <style>{'@keyframes overlay-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ padding: 24, borderRadius: 12, background: 'rgba(0, 0, 0, 0.7)' }}>{Overlay.config.loading}</div>
    </div>
  );
}

/** Renders the overlays; mount once at the root of the view tree. */
export function OverlayHost() {
  const entries = useSyncExternalStore(Overlay.subscribe, Overlay.snapshot, Overlay.snapshot);
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      // Listens on `window` in the bubble phase, so a view that handles Escape and stops it keeps
      // the overlay open. The key is swallowed only when an overlay was really closed.
      if (ev.key === 'Escape' && Overlay.back()) ev.stopPropagation();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      {entries.map((e, i) => {
        // Closing a lower overlay shifts the `z` of those above it, while the `id` key keeps their
        // component state.
        const z = baseZIndex + i;
        if (e.loading) return <LoadingLayer key={e.id} z={z} />;
        const h = Overlay.handle(e);
        return e.target ? <AttachedLayer key={e.id} entry={e} z={z} handle={h} /> : <Layer key={e.id} entry={e} z={z} handle={h} />;
      })}
    </>
  );
}
