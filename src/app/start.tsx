import { createRoot, type Root } from 'react-dom/client';
import { readDataCount } from '../bloc/data_count';
import { BlocProviders } from '../bloc/providers';
import { mobileAds } from '../platform/ads';
import { analytics } from '../platform/analytics';
import { runDetached } from '../platform/log';
import { MyApp } from './my_app';

/**
 * The start sequence. Ads start without being waited for; analytics must be up before anything else
 * (a failure stops the start here); the stored counter is read alongside the first screens.
 */
export async function main(container: HTMLElement): Promise<Root> {
  runDetached(mobileAds().initialize());
  await analytics().initializeApp();
  runDetached(readDataCount());
  const root = createRoot(container);
  root.render(
    <BlocProviders>
      <MyApp />
    </BlocProviders>,
  );
  return root;
}
