/*
 * Checks the three sources of an avatar: the default picture, a full address taken unchanged, and
 * a path joined to the base, which stays bare while the base is empty.
 */
import { describe, expect, it } from 'vitest';
import { avatarAddress, DEFAULT_AVATAR } from './avatar';

describe('personal centre avatar', () => {
  it.each([
    ['', '/cdn/', DEFAULT_AVATAR],
    ['https://img.example.com/a.png', '/cdn/', 'https://img.example.com/a.png'],
    ['http://img.example.com/a.png', '/cdn/', 'http://img.example.com/a.png'],
    ['upload/20261223/ab.png', '/cdn/', '/cdn/upload/20261223/ab.png'],
    ['upload/20261223/ab.png', '', 'upload/20261223/ab.png'], // no configuration yet: no base
  ])('%s under %s is drawn from %s', (avatar, base, url) => {
    expect(avatarAddress(avatar, base)).toBe(url);
  });
});
