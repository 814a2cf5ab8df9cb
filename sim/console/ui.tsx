import { type ReactNode, useEffect, useState } from 'react';
import type { Call } from './consoleApi';
import type { Message } from './hooks';
import type { VenueState } from './venueState';

/** What every section is given: the venue as last read, the API, and a way to read it again now. */
export interface SectionProps {
  state: VenueState;
  call: Call;
  refresh: () => Promise<void>;
}

export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="card" aria-labelledby={`${id}-title`} id={id}>
      <h2 id={`${id}-title`}>{title}</h2>
      {children}
    </section>
  );
}

/** A table named by its caption, with a header row of columns. */
export function Table({
  caption,
  columns,
  children,
}: {
  caption: string;
  columns: string[];
  children: ReactNode;
}) {
  return (
    // a narrow screen scrolls a wide table sideways, which a keyboard can do once the region takes the focus
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
    <section className="table-scroll" aria-label={caption} tabIndex={0}>
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {columns.map((c) => (
              <th scope="col" key={c}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </section>
  );
}

/** A section's last result: progress politely, refusals as alerts; both regions exist before they speak. */
export function MessageLine({ message }: { message: Message | null }) {
  return (
    <div className="messages">
      <p role="status" className="message done">
        {message?.tone === 'done' ? message.text : ''}
      </p>
      <p role="alert" className="message refused">
        {message?.tone === 'refused' ? message.text : ''}
      </p>
    </div>
  );
}

/** Text hidden on screen but read out, to make a row's buttons say which row they act on. */
export const Hidden = ({ children }: { children: ReactNode }) => (
  <span className="visually-hidden">{children}</span>
);

/** A value with a button that puts it on the clipboard; what happened is said without repeating it. */
export function CopyField({ label, value }: { label: string; value: string }) {
  // what happened to which value: a new value (a new pairing code) starts unsaid
  const [result, setResult] = useState<{ value: string; copied: boolean } | null>(null);
  const said = result?.value === value ? result : null;
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(value);
      setResult({ value, copied: true });
    } catch {
      setResult({ value, copied: false });
    }
  };
  return (
    <div className="copy-field">
      <dt>{label}</dt>
      <dd>
        <code>{value}</code>
        <button type="button" onClick={() => void copy()}>
          Copy <Hidden>{label}</Hidden>
        </button>
        <span role="status" className="copy-result">
          {said?.copied ? 'Copied.' : ''}
        </span>
        <span role="alert" className="copy-result refused">
          {said && !said.copied ? 'Couldn’t copy: select the text and copy it by hand.' : ''}
        </span>
      </dd>
    </div>
  );
}

/** A text drawn as a QR code, dark on light with a quiet zone so a phone's camera reads it off a screen. */
export function QrImage({ text, label }: { text: string; label: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void import('qrcode').then(async (qrcode) => {
      const svg = await qrcode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
      if (current) setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    });
    return () => {
      current = false;
    };
  }, [text]);
  return (
    <figure className="qr">
      {src ? (
        <img src={src} alt={`QR code: ${label}`} width={176} height={176} />
      ) : (
        <div className="qr-wait" />
      )}
      <figcaption>{label}</figcaption>
    </figure>
  );
}
