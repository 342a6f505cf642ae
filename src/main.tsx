import '@fontsource/noto-sans-myanmar/400.css';
import '@fontsource/noto-sans-myanmar/500.css';
import '@fontsource/noto-sans-myanmar/700.css';
import { main } from './app/start';
import { setMobileAds } from './platform/ads';
import { WebMobileAds } from './platform/ads_web';
import { errorLog } from './platform/log';

setMobileAds(new WebMobileAds());
main(document.getElementById('root')!).catch(errorLog);
