// Views used by one screen or sheet only are loaded when first drawn: the web build gives each its
// own chunk, so the start parses and sets up less; Android has them all in its one bundle.
//
// A view's code that cannot be loaded (on the web, its chunk fetched without a connection) takes
// down only its own place: a message with "Tentar de novo" stands there, the rest of the app stays
// drawn, and the retry loads the code again (a failed chunk is not kept by the loader).
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ScreenLoadFailed, ScreenLoading } from '@/components/ScreenLoad';
import { log } from '@/lib/log';

/** The loads that failed, each able to start afresh. */
const failedLoads = new Set<() => void>();

/** Every view whose code failed to load will load again when next drawn. */
export function retryFailedLoads(): void {
  const again = [...failedLoads];
  failedLoads.clear();
  for (const restart of again) restart();
}

/**
 * A view whose code is loaded when first drawn, like `React.lazy`, but whose failed load can be
 * tried again (`React.lazy` keeps its first failure for good).
 */
export function lazyView<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): T {
  let current: LazyExoticComponent<T>;
  const start = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        failedLoads.add(start);
        throw error;
      }),
    );
  };
  start();
  function LazyView(props: ComponentProps<T>) {
    const View = current as ComponentType<ComponentProps<T>>;
    return <View {...props} />;
  }
  return LazyView as T;
}

interface BoundaryProps {
  children: ReactNode;
  /** A sheet or dialog: its failure shows as a dialog that closes it. */
  onClose?: () => void;
  /** A sheet or dialog that is open (a whole screen always is). */
  open?: boolean;
}

/** Catches a view that could not be drawn (its code not loaded) and offers to try again. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error('Erro ao carregar tela:', error);
  }

  componentDidMount() {
    // A screen opened again after its load failed (drawn afresh) tries again by itself, once.
    if (this.state.failed) this.retry();
  }

  componentDidUpdate(previous: BoundaryProps) {
    // A sheet opened again after its load failed tries again by itself.
    if (this.state.failed && this.props.open && previous.open === false) this.retry();
  }

  retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  render() {
    const { children, onClose, open = true } = this.props;
    if (this.state.failed) {
      if (!open) return null;
      return <ScreenLoadFailed onRetry={this.retry} onClose={onClose} />;
    }
    return (
      <Suspense fallback={open ? <ScreenLoading overlay={onClose !== undefined} /> : null}>
        {children}
      </Suspense>
    );
  }
}

/** Draws a whole view whose code may still be loading: a spinner until it is there. */
export function Later({ children }: { children: ReactNode }) {
  return <LoadBoundary>{children}</LoadBoundary>;
}

/** Draws a sheet from the first time it opens on (so it also plays its closing). */
export function OnceOpened({
  open,
  onClose,
  children,
}: {
  open: boolean;
  /** Closes the sheet (its load failure's "Fechar"). */
  onClose: () => void;
  children: ReactNode;
}) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? (
    <LoadBoundary open={open} onClose={onClose}>
      {children}
    </LoadBoundary>
  ) : null;
}

/** An invisible host whose code failed to load: said to `onFailed`, nothing drawn. */
class HostBoundary extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error('Erro ao carregar:', error);
    this.props.onFailed();
  }

  render() {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/**
 * Draws a concern's invisible host whose code may still be loading: nothing while it loads; a
 * failed load is told to `onFailed`, and drawn again with the next `attempt` it loads afresh.
 */
export function LaterHost({
  attempt,
  onFailed,
  children,
}: {
  attempt: number;
  onFailed: () => void;
  children: ReactNode;
}) {
  return (
    <HostBoundary key={attempt} onFailed={onFailed}>
      {children}
    </HostBoundary>
  );
}
