import { build } from 'vite';
import { startServer } from '../../server/main.ts';

/** The built app with the demo service, set to go straight to the shell: no open ad, dialog or interstitial. */
export async function startStraightInApp() {
  await build({ logLevel: 'warn' });
  const server = await startServer({ port: 0, env: {} });
  await goStraightInApp(server.url);
  return server;
}

/** Sets the demo of the server at `url` to go straight to the shell. */
export async function goStraightInApp(url: string) {
  const answer = await fetch(`${url}demo/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } }),
  });
  if (!answer.ok) throw new Error(`the demo did not take the settings: ${answer.status}`);
}
