/*
 * Runs the consent flow against a scripted ads service and compares the exact order of the consent
 * calls and the number of ad starts. Each test sets the fields of the shared `ads` object before
 * it starts the helper, which fetches that object through `mobileAds()`. The cases cover a flow
 * without a form, a form that need not be shown, one shown repeatedly, and failures in the
 * information request and the form load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setMobileAdsForTest, type ConsentStatus } from '../../platform/ads';
import { TestMobileAds } from '../../platform/test_ads';
import { IntializationHelper } from './intialization_helper';

let ads: TestMobileAds;
// A new object for each test empties the recorded calls and counters, which the tests compare as
// exact totals.
beforeEach(() => {
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
});

describe('consent flow', () => {
  it.each<[string, Partial<TestMobileAds>, string[], number]>([
    [
      'no form available',
      { consentFormAvailable: false },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable'],
      1,
    ],
    [
      'form available, status obtained',
      { consentFormAvailable: true, consentStatus: 'obtained' },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
      1,
    ],
    [
      'form available, status not required',
      { consentFormAvailable: true, consentStatus: 'notRequired' },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
      1,
    ],
  ])('%s: calls in order, ads initialised once', async (_case, setup, calls, initialised) => {
    // The object is already installed, so its fields are changed in place rather than by
    // installing another.
    Object.assign(ads, setup);
    await expect(new IntializationHelper().intialize()).resolves.toBeNull();
    expect(ads.consentCalls).toEqual(calls);
    expect(ads.initializeCalls).toBe(initialised);
  });

  it('shows the form again for as long as the status stays required', async () => {
    ads.consentFormAvailable = true;
    ads.consentStatus = 'required';
    let dismissals = 0;
    ads.onConsentFormDismissed = () => {
      dismissals += 1;
      // The status changes on the second dismissal, so the third round reads "obtained" and ends
      // the loop.
      if (dismissals === 2) ads.consentStatus = 'obtained' as ConsentStatus;
    };
    await expect(new IntializationHelper().intialize()).resolves.toBeNull();
    // The form is loaded anew before each showing, which gives three rounds around two showings.
    const round = ['loadConsentForm', 'getConsentStatus'];
    expect(ads.consentCalls).toEqual([
      'requestConsentInfoUpdate',
      'isConsentFormAvailable',
      ...round,
      'showForm',
      ...round,
      'showForm',
      ...round,
    ]);
    expect(ads.initializeCalls).toBe(1);
  });

  it('a failed information request completes with its error and does not start ads', async () => {
    ads.consentInfoFails = true;
    // The error arrives as the resolved value, not as a rejection, so a plain `await` is enough.
    const result = await new IntializationHelper().intialize();
    expect(result).toEqual(expect.objectContaining({ message: 'consent information unavailable' }));
    expect(ads.consentCalls).toEqual(['requestConsentInfoUpdate']);
    expect(ads.initializeCalls).toBe(0);
  });

  it('a form that fails to load: its error is the form step result, the flow completes with nothing', async () => {
    ads.consentFormAvailable = true;
    ads.consentFormLoadFails = true;
    const helper = new IntializationHelper();
    // The form step is called directly here, because `intialize` drops its result and the error
    // could not be seen there.
    await expect(helper._loadConsentForm()).resolves.toEqual(
      expect.objectContaining({ message: 'consent form failed to load' }),
    );
    await expect(helper.intialize()).resolves.toBeNull();
    // The count covers both runs above: the null from `intialize` does not mean that ads were
    // started.
    expect(ads.initializeCalls).toBe(0);
  });
});
