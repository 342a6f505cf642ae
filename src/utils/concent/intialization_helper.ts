import { mobileAds } from '../../platform/ads';

/**
 * The user-consent flow of the mobile ads service. Each operation completes with nothing when the flow
 * ended normally, or with the consent service's error.
 */
export class IntializationHelper {
  intialize(): Promise<Error | null> {
    const { consent } = mobileAds();
    return new Promise((resolve, reject) => {
      consent.requestConsentInfoUpdate(
        () => {
          consent
            .isConsentFormAvailable()
            .then((available): Promise<unknown> => (available ? this._loadConsentForm() : this._initialize()))
            .then(() => resolve(null), reject);
        },
        (error) => resolve(error),
      );
    });
  }

  /** Loads the form and shows it for as long as the status stays "required". */
  _loadConsentForm(): Promise<Error | null> {
    const { consent } = mobileAds();
    return new Promise((resolve, reject) => {
      consent.loadConsentForm(
        (form) => {
          consent
            .getConsentStatus()
            .then((status) => {
              if (status === 'required') {
                form.show(() => this._loadConsentForm().then(resolve, reject));
              } else {
                return this._initialize().then(() => resolve(null));
              }
            })
            .catch(reject);
        },
        (error) => resolve(error),
      );
    });
  }

  _initialize(): Promise<void> {
    return mobileAds().initialize();
  }
}
