import type { ReactNode } from 'react';
import { siFacebook, siTelegram, siViber, siTiktok, type SimpleIcon } from 'simple-icons';
import IconLink from '~icons/ic/round-link';
import { BrandIcon } from '../../widgets/brand_icon';

const brandIcons: Readonly<Record<string, SimpleIcon>> = {
  facebook: siFacebook,
  telegram: siTelegram,
  viber: siViber,
  tiktok: siTiktok,
};

/** The logo for a link's icon identifier, in any letter case; a generic link icon for the rest. */
export function _getPlatformIcon(iconIdentifier: string): ReactNode {
  const brand = Object.hasOwn(brandIcons, iconIdentifier.toLowerCase())
    ? brandIcons[iconIdentifier.toLowerCase()]
    : null;
  return brand ? (
    <BrandIcon icon={brand} />
  ) : (
    <IconLink width={24} height={24} role="img" aria-label="Link" />
  );
}
