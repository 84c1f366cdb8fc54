import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';

/** The site screens' icons. */
export const SiteIcons = Object.freeze({
  settings: KpIcons.settings,
  print: KpIcons.print,
  filter: KpIcons.filter,
  search: KpIcons.search,
  clear: KpIcons.close,
  chevron: KpIcons.chevronDown,
  check: KpIcons.check,
  noMatch: KpIcons.noMatch,
  house: lucideIcon(0xe0f5),
  error: KpIcons.error,
  back: KpIcons.back,
  qr: KpIcons.qrCode,
  centre: KpIcons.centre,
  batiment: lucideIcon(0xe290),
  etage: KpIcons.floors,
  type: KpIcons.apartmentType,
  address: KpIcons.address,
  persons: lucideIcon(0xe1a4),
  surface: KpIcons.surface,
  price: KpIcons.price,
  tag: KpIcons.status,
});
