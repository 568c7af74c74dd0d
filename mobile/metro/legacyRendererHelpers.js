// Stands in, in the phone builds, for React Native's legacy renderer (Paper). The phone runs the
// new renderer (Fabric) only, but React Native still takes a few public helpers from the legacy
// one (findNodeHandle, findHostInstance_DEPRECATED, sendAccessibilityEvent, ...), which bundles a
// second React reconciler (about 120 KB) and starts it on the first call. Fabric exports the same
// helpers; the two it lacks are of no use to a Fabric root: updates are batched already, and a
// Fabric surface stops through stopSurface.
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';

export default {
  ...ReactFabric,
  unstable_batchedUpdates: (update, bookkeeping) => update(bookkeeping),
  unmountComponentAtNodeAndRemoveContainer: (rootTag) => ReactFabric.stopSurface(rootTag),
};
