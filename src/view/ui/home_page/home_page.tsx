/*
 * Chooses between the two shells and holds what has to outlast a switch between them: a tab index
 * for each form and the one banner ad. A counter change redraws the page, which picks the form
 * again and keeps the address on that form's tab. The start dialog is decided apart from this,
 * after mount, from the configuration and the stored counter.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator';
import { dataCount } from '../../../bloc/data_count';
import { useBlocState, useCounterBloc } from '../../../bloc/providers';
import { configValues } from '../../../models/obs/ads_obs';
import { registerServiceWorkerWhenIdle } from '../../../platform/service_worker';
import { BannerSlot, useHomeBanner } from './banner_slot';
import { FiveTabShell } from './five_tab_shell';
import { startTab, useHomeAddress } from './home_address';
import { TwoTabShell } from './two_tab_shell';
import { showsFiveTabs, startDialogFor } from './home_rules';
import { _showStartDialog, _showStartDialog2 } from './start_dialogs';

/** The home shell: the five-tab match app once the tap counter is above 2, else the two-tab form. */
export function MyHomePage() {
  const counterState = useBlocState(useCounterBloc());
  const navigator = useNavigator();
  // Both start tabs are read during the first render, before the effect in useHomeAddress replaces
  // the opening address.
  const [tabIndex, setTabIndex] = useState(() => startTab('five'));
  const [twoTabIndex, setTwoTabIndex] = useState(() => startTab('two'));
  const bannerAd = useHomeBanner();

  useEffect(registerServiceWorkerWhenIdle, []);

  useEffect(() => {
    // Decided once, after the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      const dialog = startDialogFor(configValues.uv, dataCount());
      if (dialog === 'text') void _showStartDialog(navigator);
      if (dialog === 'picture') void _showStartDialog2(navigator);
    });
    // A page removed before the frame comes must not open a dialog any more.
    return () => cancelAnimationFrame(frame);
  }, [navigator]);

  const fiveTabs = showsFiveTabs(dataCount(), counterState);
  useHomeAddress(fiveTabs ? 'five' : 'two', fiveTabs ? tabIndex : twoTabIndex);

  const banner = <BannerSlot ad={bannerAd} />;
  return fiveTabs ? (
    <FiveTabShell tabIndex={tabIndex} onTabIndex={setTabIndex} banner={banner} />
  ) : (
    <TwoTabShell twoTabIndex={twoTabIndex} onTwoTabIndex={setTwoTabIndex} banner={banner} />
  );
}
