/** Site path under which the pictures of server/assets are served. */
export const MEDIA_PREFIX = '/media/';

export const LOGIN_ICONS = [
  'menu_home',
  'menu_claim',
  'menu_message',
  'menu_profile',
  'menu_scan',
  'icon_coin',
  'icon_history',
  'icon_chat',
  'icon_notify',
] as const;

export const PROFILE_ICONS = [
  'icon_profile',
  'icon_password',
  'icon_term',
  'icon_privacy',
  'icon_benefit',
  'icon_language',
  'icon_logout',
  'icon_qna',
] as const;

export const DEFAULT_PROFILE_PICTURE = `${MEDIA_PREFIX}pictures/profile-default.svg`;

/** Absolute URL of a site path such as "/media/cards/gold.svg". */
export function absoluteUrl(origin: string, sitePath: string): string {
  return `${origin}${sitePath}`;
}

/** The URL of the icon picture `file` (without ".svg") of server/assets/icons. */
export function iconUrl(origin: string, file: string): string {
  return absoluteUrl(origin, `${MEDIA_PREFIX}icons/${file}.svg`);
}

/** The icon URLs of `names`, keyed and ordered as given. */
export function iconUrls<Name extends string>(origin: string, names: readonly Name[]): Record<Name, string> {
  const icons = {} as Record<Name, string>;
  for (const name of names) icons[name] = iconUrl(origin, name);
  return icons;
}
