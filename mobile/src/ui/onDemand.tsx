import { useEffect, useState, type ComponentType } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { ConfirmDialog, backdropStyle } from './Dialog';
import { LoadingIndicator } from './LoadingIndicator';
import { palette } from './palette';

export interface OnDemandOptions<P> {
  /**
   * Whether the part is wanted with these props (a list that is open, a drawer that shows). Until
   * its code is there, a part that is not wanted draws nothing and asks for nothing; once loaded
   * (also by `preloadOnDemandParts`) it is always drawn, so that it can close itself as it always
   * does.
   */
  wanted?: (props: P) => boolean;
  /**
   * For a part drawn over the screen (a modal list, a drawer): a failed load is told in a dialog,
   * whose Close calls this, and the wait shows a spinner over the dimmed screen.
   */
  dismiss?: (props: P) => void;
}

export type OnDemandPart<P> = ComponentType<P> & {
  /** Loads the part's code now; what it resolves with is drawn at once from then on. */
  preload(): Promise<unknown>;
};

const parts = new Set<() => Promise<unknown>>();

/**
 * Asks for the code of every part made with `onDemand` so far, one after the other, so that it
 * is there before the person opens one; a failed load is tried again when the part is wanted.
 */
export async function preloadOnDemandParts(): Promise<void> {
  for (const preload of parts) await preload().catch(() => undefined);
  markPreloaded();
}

let markPreloaded: () => void = () => undefined;

/**
 * Settles once the code of the parts loaded on demand has been asked for after the start (the
 * first view and its results are there by then): what may wait for the start's own work to end
 * waits for this.
 */
export const onDemandPartsPreloaded = new Promise<void>((resolve) => {
  markPreloaded = resolve;
});

/**
 * `load` run at most once at a time and its module kept: the parts drawn from one chunk share one
 * request. A failed load is asked for again by the next call.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The chunk loaded after the start, as its module: each export by name. */
type Chunk = Record<string, unknown>;

let loadChunk: (() => Promise<Chunk>) | undefined;
let loadedChunk: Chunk | undefined;

/**
 * Hands over how the chunk loaded after the start comes. The navigation shell makes that chunk
 * (the screens it registers on demand, and the parts of the first view drawn later) and hands
 * its loader over once, as the app starts; the parts here take their code from it by name.
 */
export function handOnDemandChunk(load: () => Promise<object>): void {
  loadChunk = load as () => Promise<Chunk>;
}

/**
 * The export `name` of the chunk loaded after the start. Without a loader handed over, or for a
 * name the chunk lacks, it fails as a failed load does.
 */
export async function fromOnDemandChunk<T>(name: string): Promise<T> {
  const chunk = await loadChunk?.();
  if (!chunk || !(name in chunk)) throw new Error(name);
  loadedChunk = chunk;
  return chunk[name] as T;
}

/**
 * The export `name` of the chunk loaded after the start once a part has loaded from it, else
 * undefined. Code drawn from the chunk finds it there.
 */
export const loadedFromOnDemandChunk = <T,>(name: string): T | undefined =>
  loadedChunk?.[name] as T | undefined;

export const LOAD_FAILED_TEXT =
  'This part of Verdanza could not be loaded. Check your connection and try again.';

/** A part whose code is the export `name` of the chunk loaded after the start. */
export function onDemandPart<P extends object>(
  name: string,
  options?: OnDemandOptions<P>,
): OnDemandPart<P> {
  return onDemand<P>(name, () => fromOnDemandChunk<ComponentType<P>>(name), options);
}

/**
 * A part of a screen whose code is not in the start bundle. `load` is an `import()` of its
 * module; once it has resolved the part draws like the component itself. Until then it shows a
 * spinner, and a failed load a message with a way to try again.
 */
export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { wanted = () => true, dismiss }: OnDemandOptions<P> = {},
): OnDemandPart<P> {
  let loaded: ComponentType<P> | undefined;
  /** the drawn parts waiting for the code, told once it is there */
  const waiting = new Set<(component: ComponentType<P>) => void>();
  const preload = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      for (const tell of waiting) tell(component);
      return component;
    }),
  );
  parts.add(preload);

  function Part(props: P) {
    const want = wanted(props);
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState<ComponentType<P>>();
    // a part not wanted yet is drawn once its code comes for another reason (the preload)
    useEffect(() => {
      if (loaded) return;
      const tell = (component: ComponentType<P>) => setLoaded(() => component);
      waiting.add(tell);
      return () => {
        waiting.delete(tell);
      };
    }, []);
    useEffect(() => {
      if (loaded || failed || !want) return;
      let active = true;
      preload().then(
        (component) => active && setLoaded(() => component),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [want, failed]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (!want) return null;
    const retry = () => setFailed(false);
    if (dismiss) {
      if (failed) {
        return (
          <ConfirmDialog
            isVisible
            message={LOAD_FAILED_TEXT}
            button1Text="Close"
            action1={() => dismiss(props)}
            button2Text="Try Again"
            action2={retry}
          />
        );
      }
      return (
        <Modal transparent visible>
          <View style={backdropStyle}>
            <LoadingIndicator size="large" lightColor classes={styles.spinner} />
          </View>
        </Modal>
      );
    }
    if (failed) {
      return (
        <View style={styles.failure} accessibilityRole="alert">
          <Text style={styles.failureText}>{LOAD_FAILED_TEXT}</Text>
          <Button buttonText="Try Again" buttonAction={retry} />
        </View>
      );
    }
    return <LoadingIndicator />;
  }
  Part.displayName = name;
  Part.preload = preload;
  return Part;
}

const styles = StyleSheet.create({
  spinner: { padding: 24 },
  failure: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  failureText: { color: palette.black, fontSize: 16, textAlign: 'center' },
});
