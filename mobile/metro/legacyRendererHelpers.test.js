/**
 * @jest-environment node
 */
// The phone builds put legacyRendererHelpers.js in the place of React Native's legacy renderer:
// every helper React Native takes from that renderer must be there, and answer as the new
// renderer does.
import { readFileSync } from 'node:fs';

import fabric from 'react-native/Libraries/Renderer/shims/ReactFabric';

import helpers from './legacyRendererHelpers';

jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({
  __esModule: true,
  default: {
    findNodeHandle: jest.fn(() => 7),
    findHostInstance_DEPRECATED: jest.fn(),
    sendAccessibilityEvent: jest.fn(),
    isChildPublicInstance: jest.fn(),
    dispatchCommand: jest.fn(),
    stopSurface: jest.fn(),
  },
}));

test('every helper React Native asks of the legacy renderer is a function of the stand-in', () => {
  const implementation = readFileSync(
    require.resolve('react-native/Libraries/ReactNative/RendererImplementation.js'),
    'utf8',
  );
  const asked = [
    ...implementation.matchAll(/getPaperMethod\('(\w+)'\)/g),
    ...implementation.matchAll(/getPaperRenderer\(\)\.(\w+)/g),
  ].map((match) => match[1]);
  expect(asked).toContain('findNodeHandle');
  // the legacy renderer's own render is asked for only by a root of the legacy architecture
  const missing = asked.filter((name) => name !== 'render' && typeof helpers[name] !== 'function');
  expect(missing).toEqual([]);
});

test('the helpers answer through the new renderer', () => {
  const view = {};
  expect(helpers.findNodeHandle(view)).toBe(7);
  expect(fabric.findNodeHandle).toHaveBeenCalledWith(view);

  helpers.unmountComponentAtNodeAndRemoveContainer(11);
  expect(fabric.stopSurface).toHaveBeenCalledWith(11);

  const update = jest.fn(() => 'done');
  expect(helpers.unstable_batchedUpdates(update, 'state')).toBe('done');
  expect(update).toHaveBeenCalledWith('state');
});
