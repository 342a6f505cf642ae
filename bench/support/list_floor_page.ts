// Bundled into the live list benchmark's bare page: no React and none of the app's code. It fetches the
// same answer and does only the work that any client of it must do, all of it the platform's own (Base64,
// WebCrypto AES-CBC, TextDecoder, JSON.parse for each layer), then puts a screenful of plain rows in the
// page, marked as the app's list is so that the benchmark times both pages alike.

interface Base64Codec {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}
interface Match {
  league_name: string;
  home_name: string;
  away_name: string;
  time: string;
}

const { fromBase64 } = Uint8Array as unknown as Base64Codec;
const utf8 = new TextDecoder();
// The app's card height: as many plain rows as a screen holds of its cards.
const cardHeight = 191;

async function showList(keyBase64: string): Promise<void> {
  const response = await fetch('/api/cardwidget/live', { method: 'POST' });
  const answer = JSON.parse(await response.text()) as { data: string };
  const envelope = JSON.parse(utf8.decode(fromBase64(answer.data))) as { iv: string; value: string };
  const key = await crypto.subtle.importKey('raw', fromBase64(keyBase64), 'AES-CBC', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: fromBase64(envelope.iv) },
    key,
    fromBase64(envelope.value),
  );
  const matches = JSON.parse(utf8.decode(plain)) as Match[];
  const list = document.createElement('div');
  list.dataset.testid = 'match-list';
  for (const [index, match] of matches.slice(0, Math.ceil(innerHeight / cardHeight)).entries()) {
    const row = document.createElement('div');
    row.dataset.index = String(index);
    row.textContent = `${match.league_name}: ${match.home_name} – ${match.away_name}, ${match.time}`;
    list.append(row);
  }
  document.body.append(list);
}

void showList(new URLSearchParams(location.search).get('key') ?? '');
