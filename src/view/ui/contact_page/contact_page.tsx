/*
 * Builds the contact tab from one list of contact links, split into a card of about texts and a
 * card of tappable rows. The hook supplies the load state and a retry, ListStates takes both
 * together with the empty view, and the list builder is its child function. A tap on a row starts
 * opening the link as a detached promise, so the page does not wait for the result.
 */
import IconArrowForward from '~icons/ic/round-arrow-forward-ios';
import { openPlatformLink } from '../../../lib/deep_links';
import type { ContactLink } from '../../../models/obs/contact_link';
import { runDetached } from '../../../platform/log';
import { useContactLinks } from '../../../services/api_services/use_contact_links';
import { shownBody, shownName } from '../../../utils/text';
import { ListRow } from '../../widgets/list_row';
import { GradientPage } from '../../widgets/gradient_page';
import { ListStates } from '../../widgets/list_states';
import { NothingFoundState } from '../../widgets/nothing_found_state';
import { _buildSettingsCard } from '../../widgets/settings_card';
import styles from './contact_page.module.css';
import { _getPlatformIcon } from './platform_icon';

/** Opens a contact link, trying the platform's app first. */
export function _launchURL(url: string | null, icon_identifier: string): Promise<void> {
  // The identifier that picks the row's icon also goes along with the url, which may be null.
  return openPlatformLink(url, icon_identifier);
}

function _buildContactList(links: ContactLink[]) {
  // Platforms are compared in lower case, and the two filters are complements, so a link lands in
  // exactly one card and keeps its place in the order received. The platforms About, Telegram,
  // about give two about entries and one row. Without about entries the first card is left out,
  // while the second is built even from an empty list.
  const about = links.filter((link) => link.platform.toLowerCase() === 'about');
  const others = links.filter((link) => link.platform.toLowerCase() !== 'about');
  return (
    <div className={styles.list}>
      {about.length > 0 &&
        _buildSettingsCard(
          about.map((link, index) => (
            <div key={index} className={styles.about}>
              <div className={styles.aboutName}>{shownName(link.name)}</div>
              <div className={styles.aboutText}>{shownBody(link.description ?? '')}</div>
            </div>
          )),
        )}
      <div className={styles.gap} />
      {_buildSettingsCard(
        others.map((link, index) => (
          <ListRow
            key={index}
            leading={<span className={styles.icon}>{_getPlatformIcon(link.icon_identifier)}</span>}
            title={link.name}
            subtitle={link.type}
            trailing={<IconArrowForward width={16} height={16} />}
            onClick={() => runDetached(_launchURL(link.url, link.icon_identifier))}
          />
        )),
      )}
    </div>
  );
}

/** The contact tab: "about" texts and the maker's links, from the service. */
export function ContactPage() {
  const { state: _contactFuture, retry: _retry } = useContactLinks();
  return (
    <GradientPage>
      <ListStates state={_contactFuture} onRetry={_retry} loaderSize={50} empty={<NothingFoundState />}>
        {_buildContactList}
      </ListStates>
    </GradientPage>
  );
}
