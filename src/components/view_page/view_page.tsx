export interface ViewPageProps {
  /** "live" or "HL". */
  listKind: string;
  streamUrl: string | null;
  awayName: string | null;
  homeName: string | null;
  refererText: string | null;
  /** The link's key id, or "no" for a clear stream. */
  keyIdHex: string;
  keyHex: string | null;
}

/** Placeholder until the player page is built: shows the values it was given. */
export function ViewPage(props: ViewPageProps) {
  return (
    <div data-testid="placeholder-ViewPage">
      {Object.entries(props).map(([key, value]) => (
        <div key={key}>
          {key}: {String(value)}
        </div>
      ))}
    </div>
  );
}
