/*
 * Lays out the settings tab as three cards and connects its rows to the launcher and the theme
 * cubit. A tap on a link starts an async function whose promise goes to runDetached, since a click
 * handler does not wait for it; the address is read from the settings at that moment, not at
 * render. A theme tap goes to the cubit, whose new state comes back through useBlocState and
 * redraws the row.
 */
import { siFacebook } from 'simple-icons';
import IconArrowForward from '~icons/ic/round-arrow-forward-ios';
import IconDarkMode from '~icons/ic/round-dark-mode';
import IconLanguage from '~icons/ic/round-language';
import IconLightMode from '~icons/ic/round-light-mode';
import { useBlocState, useCalmThemeCubit } from '../../../bloc/providers';
import { openPlatformLink } from '../../../lib/deep_links';
import { runDetached } from '../../../platform/log';
import { urlLauncher } from '../../../platform/url_launcher';
import { settings } from '../../../settings';
import { BrandIcon } from '../../widgets/brand_icon';
import { GradientPage } from '../../widgets/gradient_page';
import { ListRow } from '../../widgets/list_row';
import { _buildSettingsCard } from '../../widgets/settings_card';
import styles from './setting_page.module.css';
import { versionText } from '../../../version';
import { ZentrikLogo } from '../../widgets/zentrik_logo';

export const appName = 'Zentrik';

/** Opens the maker's web site outside, when it parses and the launcher can open it. */
export async function _launchURL(): Promise<void> {
  let site: string;
  // The URL constructor throws on text without a scheme, and the launcher is then never asked.
  // Reading href gives the normalised form, in which a bare host gains a trailing slash.
  try {
    site = new URL(settings.websiteUrl).href;
  } catch {
    return;
  }
  if (await urlLauncher().canLaunch(site)) await urlLauncher().launch(site, 'externalApplication');
}

/** Opens the maker's Facebook page, in the app when it takes the deep link. */
function _openFacebook(): Promise<void> {
  // The link is passed on as it stands, with no parsing here, unlike the web site's.
  return openPlatformLink(settings.socialUrl, 'facebook');
}

/**
 * React elements are immutable, so both link rows can share this one.
 */
const forwardArrow = <IconArrowForward width={16} height={16} />;

/**
 * The cubit is read here and not in SettingPage, so a theme change redraws this row without the
 * page around it depending on it. The checkbox is controlled: it shows the cubit's brightness, not
 * its own state. Its click is kept from the row's handler, because a second toggleTheme would undo
 * the first.
 */
function ThemeRow() {
  const themeCubit = useCalmThemeCubit();
  const dark = useBlocState(themeCubit).brightness === 'dark';
  // The icon shows the mode in force, not the one a tap would bring.
  const ModeIcon = dark ? IconDarkMode : IconLightMode;
  return (
    <ListRow
      leading={<ModeIcon width={24} height={24} className={styles.icon} />}
      title="Dark Mode"
      trailing={
        <input
          type="checkbox"
          role="switch"
          aria-label="Dark Mode"
          className={styles.switch}
          checked={dark}
          onClick={(event) => event.stopPropagation()}
          onChange={() => themeCubit.toggleTheme()}
        />
      }
      onClick={() => themeCubit.toggleTheme()}
    />
  );
}

/** The settings tab: the app's name and version, the maker's links and the theme switch. */
export function SettingPage() {
  return (
    <GradientPage>
      <div className={styles.list}>
        {_buildSettingsCard(
          <ListRow
            leading={<ZentrikLogo alt="" width={50} height={50} className={styles.logo} />}
            title={<span className={styles.appName}>{appName}</span>}
            subtitle={versionText}
          />,
        )}
        <div className={styles.gap} />
        {_buildSettingsCard(
          <>
            <ListRow
              leading={<IconLanguage width={24} height={24} className={styles.icon} />}
              title="Website"
              trailing={forwardArrow}
              onClick={() => runDetached(_launchURL())}
            />
            <div className={styles.divider} />
            <ListRow
              leading={
                <span className={styles.icon}>
                  <BrandIcon icon={siFacebook} />
                </span>
              }
              title="Facebook Page"
              trailing={forwardArrow}
              onClick={() => runDetached(_openFacebook())}
            />
          </>,
        )}
        <div className={styles.gap} />
        {_buildSettingsCard(<ThemeRow />)}
      </div>
    </GradientPage>
  );
}
