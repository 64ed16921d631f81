// Where the personal centre draws an avatar from.
export const DEFAULT_AVATAR = '/static/images/iot/avatar.png';

/** No avatar: the default picture; a full "http" address as it is; else a path under the CDN base. */
export function avatarAddress(avatar: string, cdnBase: string): string {
  if (avatar === '') return DEFAULT_AVATAR;
  if (avatar.startsWith('http')) return avatar;
  return cdnBase + avatar;
}
