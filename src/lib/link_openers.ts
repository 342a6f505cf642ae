import { urlLauncher } from '../platform/url_launcher';
import { switchIs } from './switches';

/** Opens the text unchanged in an outside application; a refusal fails with "Could not launch " + text. */
export async function launchUrl(text: string): Promise<void> {
  if (!(await urlLauncher().launch(text, 'externalApplication'))) throw new Error('Could not launch ' + text);
}

/** The messenger form: opens "http://" + text; the failure names the text without the prefix. */
export async function launchFM(text: string): Promise<void> {
  if (!(await urlLauncher().launch('http://' + text, 'externalApplication'))) {
    throw new Error('Could not launch ' + text);
  }
}

/** Picks the opener by a messenger switch: "yes" means the link is stored without a scheme. */
export function launchByMessenger(messengerSwitch: string, link: string): Promise<void> {
  return switchIs(messengerSwitch, 'yes') ? launchFM(link) : launchUrl(link);
}

/**
 * The checking opener: adds "http://" when the text does not begin with "http", opens only what the
 * launcher says it can open, and swallows every failure.
 */
export async function launchChecked(text: string): Promise<void> {
  const withScheme = text.startsWith('http') ? text : 'http://' + text;
  if (!URL.canParse(withScheme)) return;
  try {
    if (await urlLauncher().canLaunch(withScheme))
      await urlLauncher().launch(withScheme, 'externalApplication');
  } catch {
    // Nothing is shown to the user for a link that cannot be opened.
  }
}
