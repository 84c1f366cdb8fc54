import { Building, Filter, Layers, MapPin, Printer, QrCode, SearchX, Settings, Shapes, Tag, Users, Ruler, Euro, Hotel } from 'lucide-react';
import { KpIcons, lucideIcon } from '@/presentation/widgets/icons.ts';

/** The site screens' icons: by code point where the app's font gives one, else Lucide's own. */
export const SiteIcons = Object.freeze({
  settings: Settings,
  print: Printer,
  filter: Filter,
  search: lucideIcon(0xe151),
  clear: KpIcons.close,
  chevron: lucideIcon(0xe06d),
  check: lucideIcon(0xe06c),
  noMatch: SearchX,
  house: lucideIcon(0xe0f5),
  error: KpIcons.error,
  back: KpIcons.back,
  qr: QrCode,
  centre: Hotel,
  batiment: lucideIcon(0xe290),
  etage: Layers,
  type: Shapes,
  address: MapPin,
  tag: Tag,
  persons: Users,
  surface: Ruler,
  price: Euro,
  building: Building,
});
