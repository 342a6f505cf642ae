/**
 * The demo's contact links. Their web URLs lead to the demo's own promotion page, so a tap never
 * leaves the machine; the path and query keep the shapes the app turns into deep links.
 */
export function contactLinks(origin: string): Record<string, unknown>[] {
  // Prefix of each non-null address. The platform name follows it in the path, so the Telegram
  // entry ends in /demo/promo/telegram/zentriklive.
  const page = `${origin}/demo/promo`;
  // The entries are uneven, and a reader has to cope with that: the first has a null `url`, the
  // second has no `url` field, and the platform links have a null `description`. Letter case
  // varies too, with "about" beside "About" and the icon "Telegram" beside "viber", so comparisons
  // must ignore case. The Viber address carries its value in the `g2` query parameter, which has
  // to survive any change of the path. The list is built anew on each call, so callers do not
  // share it.
  return [
    {
      id: 1,
      platform: 'about',
      type: 'info',
      name: 'Zentrik အကြောင်း',
      url: null,
      description:
        'Zentrik သည် ဘောလုံးပွဲများကို ဖုန်းဖြင့် တိုက်ရိုက် ကြည့်ရှုနိုင်ရန် ပြုလုပ်ထားသော အက်ပ်ဖြစ်ပါသည်။ ပွဲစဉ်များ၊ ပွဲအကျဉ်းချုပ်များနှင့် ရုပ်မြင်သံကြား ချန်နယ်များကို တစ်နေရာတည်းတွင် ကြည့်ရှုနိုင်ပါသည်။',
      icon_identifier: 'info',
    },
    {
      id: 2,
      platform: 'About',
      type: 'info',
      name: 'ကြော်ငြာ ထည့်သွင်းလိုပါက',
      description: 'ကြော်ငြာ ထည့်သွင်းလိုသူများ အောက်ပါ လင့်ခ်များမှတစ်ဆင့် ဆက်သွယ်နိုင်ပါသည်။',
      icon_identifier: 'info',
    },
    {
      id: 3,
      platform: 'facebook',
      type: 'Facebook Page',
      name: 'Zentrik Football',
      url: `${page}/facebook/zentrikfootball/`,
      description: null,
      icon_identifier: 'facebook',
    },
    {
      id: 4,
      platform: 'telegram',
      type: 'Telegram Channel',
      name: 'Zentrik Live',
      url: `${page}/telegram/zentriklive`,
      description: null,
      icon_identifier: 'Telegram',
    },
    {
      id: 5,
      platform: 'viber',
      type: 'Viber Community',
      name: 'Zentrik Viber',
      url: `${page}/viber?g2=AQBzentrikLiveFootball`,
      description: null,
      icon_identifier: 'viber',
    },
    {
      id: 6,
      platform: 'tiktok',
      type: 'TikTok',
      name: '@zentrik.mm',
      url: `${page}/tiktok/@zentrik.mm`,
      description: null,
      icon_identifier: 'tiktok',
    },
    {
      id: 7,
      platform: 'website',
      type: 'Website',
      name: 'zentrik.example',
      url: `${page}/website`,
      description: null,
      icon_identifier: 'web',
    },
  ];
}
