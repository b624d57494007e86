/*
 * Runs parseUserAgent over each fixture entry and compares the whole result with the wanted one.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from '../../src/lib/device-info';
import { USER_AGENTS } from '../fixtures/user-agents';

describe('parseUserAgent', () => {
  it.each(USER_AGENTS)('$name', ({ ua, want }) => {
    expect(parseUserAgent(ua)).toEqual(want);
  });
});
