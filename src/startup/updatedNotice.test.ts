/*
 * Checks `startedNewVersion` by its answer and by the build it leaves in a memory store.
 */
import { describe, expect, it } from 'vitest';
import { preferencesOn } from '../constant/Preferences.ts';
import { memoryPreferenceStore } from '../testing/services.ts';
import { STARTED_BUILD_KEY, startedNewVersion } from './updatedNotice.ts';

describe('a start of a new version', () => {
  // Columns are the case name, the build stored before, the build starting now and the expected
  // answer. With 'b1' stored and 'b2' starting the answer is true; with nothing stored, 'b2' is
  // remembered but not announced.
  it.each([
    ['the first start ever', undefined, 'b2', false],
    ['the same version again', 'b2', 'b2', false],
    ['a new version', 'b1', 'b2', true],
  ])('%s: says so only for a new version, and remembers the one started', async (_, before, build, updated) => {
    const store = memoryPreferenceStore();
    await store.load();
    const preferences = preferencesOn(store);
    if (before !== undefined) preferences.setString(STARTED_BUILD_KEY, before);
    expect(startedNewVersion(preferences, build)).toBe(updated);
    expect(preferences.getString(STARTED_BUILD_KEY)).toBe(build);
    // Once: the next start of the same version says nothing.
    expect(startedNewVersion(preferences, build)).toBe(false);
  });
});
