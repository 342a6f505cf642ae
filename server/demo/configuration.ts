/*
 * Answers the demo's remote configuration as one flat record and holds the texts and colours of
 * the pictures it points at. The picture names tie the two together: `configuration` turns a name
 * into an address, and `housePictureByName` finds the drawing data for a name. Two values are
 * enciphered under the configuration key and IV before they enter the record; the others are plain
 * text or numbers.
 */
import { encipherConfigValue } from './ciphers.ts';
import { protectedStream } from './streams.ts';

/** The house pictures the configuration points at, drawn by the demo itself. */
const housePictures = {
  home_banner: {
    width: 1200,
    height: 300,
    title: 'Zentrik Live',
    subtitle: 'ဘောလုံးပွဲတိုင်း တိုက်ရိုက်',
    colors: ['#3498db', '#1b4f72'],
  },
  open_ad: {
    width: 1080,
    height: 1920,
    title: 'Zentrik',
    subtitle: 'ယနေ့ပွဲစဉ်များ ကြည့်ရှုရန်',
    colors: ['#0f766e', '#042f2e'],
  },
  start_dialog: {
    width: 900,
    height: 1520,
    title: 'Zentrik 2.0',
    subtitle: 'အသစ်ထွက်ပြီ',
    colors: ['#7c3aed', '#2e1065'],
  },
  top_banner: {
    width: 1200,
    height: 250,
    title: 'Premier League',
    subtitle: 'ဒီညပွဲကြီးများ',
    colors: ['#38003c', '#00ff85'],
  },
  second_banner: {
    width: 1200,
    height: 250,
    title: 'Zentrik VIP',
    subtitle: 'ကြော်ငြာမပါ ကြည့်ရှုရန်',
    colors: ['#b45309', '#451a03'],
  },
  chooser_banner: {
    width: 1200,
    height: 300,
    title: 'Server ရွေးပါ',
    subtitle: 'HD အရည်အသွေး',
    colors: ['#be123c', '#4c0519'],
  },
  interstitial: {
    width: 1080,
    height: 1920,
    title: 'Zentrik',
    subtitle: 'ပွဲကြည့်ရန် ခဏစောင့်ပါ',
    colors: ['#1d4ed8', '#172554'],
  },
  player_strip: {
    width: 1200,
    height: 150,
    title: 'Zentrik',
    subtitle: 'ကြော်ငြာ ထည့်ရန် ဆက်သွယ်ပါ',
    colors: ['#15803d', '#052e16'],
  },
  player_banner: {
    width: 1200,
    height: 250,
    title: 'Live Football',
    subtitle: 'ပထမ ကြော်ငြာ',
    colors: ['#c2410c', '#431407'],
  },
  player_banner_2: {
    width: 1200,
    height: 250,
    title: 'Zentrik Stories',
    subtitle: 'ဒုတိယ ကြော်ငြာ',
    colors: ['#0369a1', '#082f49'],
  },
} as const;

/**
 * Derived from the table's keys, so the compiler rejects a picture in `configuration` that has no
 * entry.
 */
export type HousePicture = keyof typeof housePictures;

export function housePictureByName(name: string) {
  // The own-key check is what makes the cast true; an inherited name such as "toString" gives
  // undefined.
  return Object.hasOwn(housePictures, name) ? housePictures[name as HousePicture] : undefined;
}

/**
 * The first two fields encipher the other two. Key and IV are used as UTF-8 bytes for AES-256 in
 * counter mode, so they must be 32 and 16 bytes long; `createCipheriv` throws on other lengths.
 */
export interface ConfigurationKeys {
  configKey: string;
  configIv: string;
  /**
   * Sent as `mgshine`, while the payload key goes out as `thuta`.
   */
  dataApiKey: string;
  /** Base64 text of the payload AES key. */
  payloadKeyText: string;
}

/** The remote configuration the demo answers: every key the app reads, the two protected ones enciphered. */
export function configuration(origin: string, keys: ConfigurationKeys): Record<string, unknown> {
  const picture = (name: HousePicture) => `${origin}/demo/pictures/${name}.svg`;
  // Takes any text, unlike `picture`, so the compiler does not catch a misspelt promotion name.
  const promo = (name: string) => `${origin}/demo/promo/${name}`;
  // Both enciphered values are padded to whole 16-byte blocks. A 32-character data key gains 16
  // bytes and a 44-character Base64 payload key gains 4, so each becomes 48 bytes, or 64 Base64
  // characters.
  return {
    uv: 'other',
    directlink: promo('download'),
    playstore: promo('store'),
    title: picture('start_dialog'),
    reason: promo('whats-new'),
    dis: 1,
    homebanner: picture('home_banner'),
    onoff: 'on',
    appopenbanner: picture('open_ad'),
    appopenlink: promo('open-ad'),
    appopenmessenger: 'no',
    openonoff: 'on',
    topbannerimg: picture('top_banner'),
    topbannerlink: promo('top-banner'),
    topbannermessenger: 'no',
    topbanneronoff: 'on',
    p: 'on',
    pimg: picture('second_banner'),
    pmessenger: 'no',
    plink: promo('second-banner'),
    bannerimg: picture('chooser_banner'),
    bannerlink: promo('chooser-banner'),
    bannermessenger: 'no',
    banneronoff: 'on',
    inter: 'yes',
    img: picture('interstitial'),
    messenger: 'no',
    link: promo('interstitial'),
    messagelink: promo('player-strip'),
    messageno: 'no',
    imglink: picture('player_strip'),
    textadsno: 'yes',
    textads: 'Zentrik မှ ကြိုဆိုပါတယ်။ ဘောလုံးပွဲတိုင်းကို HD အရည်အသွေးဖြင့် အခမဲ့ ကြည့်ရှုနိုင်ပါသည်။ ကြော်ငြာ ထည့်သွင်းလိုပါက ဆက်သွယ်ပါ။',
    videoad: 'yes',
    usa: protectedStream.userAgent,
    newbannerimg: picture('player_banner'),
    newbannerlink: promo('player-banner'),
    newbannermessenger: 'no',
    newbanneronoff: 'on',
    newbannerimg1: picture('player_banner_2'),
    newbannerlink1: promo('player-banner-2'),
    newbannermessenger1: 'no',
    newbanneronoff1: 'on',
    gin: 'demo',
    mgshine: encipherConfigValue(keys.dataApiKey, keys.configKey, keys.configIv),
    thuta: encipherConfigValue(keys.payloadKeyText, keys.configKey, keys.configIv),
  };
}
