/*
 * Checks how lists of notification channels are read, written and given defaults. A stored list
 * may say nothing about fcm, in which case pwa implies it, or may switch it off with the mark
 * '!fcm'. Writing settles the question by naming one or the other, and the round trip test ties
 * both directions together.
 */
import { describe, expect, it } from 'vitest';
import {
  channelsText, guestAllowedChannels, listedChannels, readChannels, userDefaultChannels, writeChannels,
} from '../../src/lib/channel-list';

describe('reading a channel list', () => {
  it.each([
    ['a plain list', ['telegram', 'pushover'], ['telegram', 'pushover'], ['telegram', 'pushover']],
    ['a list from before the Android channel: pwa implies fcm', ['pwa'], ['pwa', 'fcm'], ['pwa']],
    ['pwa with fcm named', ['fcm', 'pwa'], ['fcm', 'pwa'], ['fcm', 'pwa']],
    ['pwa with the Android channel off', ['pwa', '!fcm'], ['pwa'], ['pwa']],
    ['only the off mark', ['!fcm'], [], []],
    ['other off marks never count, nor do unknown ids', ['!telegram', 'email', 'telegram'], ['telegram'], ['telegram']],
    ['repeats count once', ['pwa', 'pwa', 'fcm'], ['pwa', 'fcm'], ['pwa', 'fcm']],
    ['an empty list', [], [], []],
    ['no list at all', null, [], []],
    ['a value that is no list', 'pwa', [], []],
    ['entries that are no text', [1, null, 'pwa'], ['pwa', 'fcm'], ['pwa']],
  ])('%s', (_title, list, read, listed) => {
    // The two readers differ only in the implied channel: for ['pwa'] the first adds fcm, while
    // the second gives just what the list names.
    expect(readChannels(list)).toEqual(read);
    expect(listedChannels(list)).toEqual(listed);
  });
});

describe('writing a channel list', () => {
  it.each([
    ['only Telegram', ['telegram'], ['telegram', '!fcm']],
    ['Telegram and Android', ['fcm', 'telegram'], ['telegram', 'fcm']],
    ['everything, in any order', ['fcm', 'pwa', 'telegram', 'pushover'], ['pushover', 'telegram', 'pwa', 'fcm']],
    ['nothing ticked', [], ['!fcm']],
    ['unknown ids and marks are dropped', ['email', '!fcm', 'pwa'], ['pwa', '!fcm']],
  ])('%s', (_title, ticked, written) => {
    // The written order is fixed as pushover, telegram, pwa and then fcm or its off mark, whatever
    // order the boxes were ticked in.
    expect(writeChannels(ticked)).toEqual(written);
  });

  it.each([[['pwa']], [['pwa', '!fcm']], [['telegram', 'fcm']], [[]], [['pushover', 'telegram', 'pwa', 'fcm']]])(
    'read then written keeps what %j means',
    (list) => {
      const again = writeChannels(readChannels(list));
      // Compared as sets, since writing may reorder the list. ['pwa'] reads as pwa and fcm, is
      // written with both, and reads the same again.
      expect(new Set(readChannels(again))).toEqual(new Set(readChannels(list)));
      // Without an explicit entry, a written list holding only pwa would turn fcm back on when
      // read.
      expect(again.includes('fcm') || again.includes('!fcm')).toBe(true);
    },
  );
});

describe('the owners\' defaults', () => {
  it.each([
    ['a user list', ['telegram'], ['telegram']],
    ['an empty user list counts as all four', [], ['pushover', 'telegram', 'pwa', 'fcm']],
    ['no user list counts as all four', undefined, ['pushover', 'telegram', 'pwa', 'fcm']],
  ])('%s', (_title, v, out) => {
    // An empty list means all four here, whereas readChannels takes an empty list as no channels.
    expect(userDefaultChannels(v)).toEqual(out);
  });

  it.each([
    ['the administrator\'s list, in its order', ['fcm', 'pwa'], ['fcm', 'pwa']],
    ['plain ids only: marks and unknown ids dropped', ['pwa', '!fcm', 'sms'], ['pwa']],
    ['an empty list counts as pwa', [], ['pwa']],
    ['no list counts as pwa', undefined, ['pwa']],
  ])('guests: %s', (_title, v, out) => {
    // The order of the list is kept, unlike in writing, and pwa does not bring fcm with it: a
    // missing list gives pwa alone.
    expect(guestAllowedChannels(v)).toEqual(out);
  });

  it('joins channels for a hint, "yok" for none', () => {
    expect(channelsText(['pwa', 'fcm'])).toBe('pwa, fcm');
    expect(channelsText([])).toBe('yok');
  });
});
