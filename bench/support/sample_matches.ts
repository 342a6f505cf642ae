// Sample match records as the service sends them, with the columns the app drops.

/** The i-th sample match; every third one is live. */
export function sampleMatch(i: number) {
  return {
    id: i,
    league_name: 'ပရီးမီးယားလိဂ် ' + (i % 20),
    home_name: 'အသင်း ' + i,
    home_logo: `https://logos.example/${i}/home.svg`,
    away_name: 'Team ' + (i + 1),
    away_logo: `https://logos.example/${i}/away.svg`,
    date: '2026-12-19',
    time: i % 3 === 0 ? 'live' : '21:30',
    is_live: i % 3 === 0 ? 1 : 0,
    created_at: '2026-12-18T10:00:00Z',
    updated_at: null,
  };
}
