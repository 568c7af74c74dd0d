/*
 * Ties the start script in package.json to the constants in processSettings.ts, so that changing a
 * flag or a default in one place alone fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import packageJson from '../package.json' with { type: 'json' };
import { MALLOC_SETTINGS, mallocSettingsFor, NODE_FLAGS } from './processSettings.ts';

describe('process settings', () => {
  it('are those npm start starts the server with', () => {
    const start = packageJson.scripts.start;
    // Flags count only after the node command. Without " node " the index is -1, the slice is the
    // last character, and the flag checks fail.
    const command = start.slice(start.indexOf(' node '));
    for (const flag of NODE_FLAGS)
      assert.ok(command.includes(` ${flag} `), `${flag} in "${start}"`);
    for (const [name, value] of Object.entries(MALLOC_SETTINGS))
      assert.ok(start.includes(`${name}=\${${name}:-${value}}`), `${name} in "${start}"`);
  });

  it('leave what the operator set to the operator', () => {
    const [[name]] = Object.entries(MALLOC_SETTINGS);
    assert.deepEqual(mallocSettingsFor({ [name]: '65536' }), {});
    assert.deepEqual(mallocSettingsFor({}), MALLOC_SETTINGS);
  });
});
