import { useMemo } from 'react';
import { apiCaller } from './consoleApi';
import { HeldSection } from './HeldSection';
import { REFRESH_MS, useVenue } from './hooks';
import { NightSection } from './NightSection';
import { PeopleSection } from './PeopleSection';
import { RequestsSection } from './RequestsSection';
import { SwitchesSection } from './SwitchesSection';
import { VenueSection } from './VenueSection';

const PLACES = [
  ['venue', 'Venue'],
  ['requests', 'Requests'],
  ['rotation', 'Rotation'],
  ['people', 'Singers and cards'],
  ['held', 'Held off and held credit'],
  ['switches', 'Switches'],
  ['faults', 'Faults'],
  ['sessions', 'Sessions'],
  ['busy-night', 'Busy night'],
  ['releases', 'Releases'],
] as const;

/** The KJ's page: the venue read live, and every change of the night one control away. */
export function Console() {
  const call = useMemo(() => apiCaller(window.fetch.bind(window)), []);
  const { state, readError, refresh } = useVenue(call);
  return (
    <>
      <header>
        <h1>KJ console</h1>
        <nav aria-label="Sections">
          <ul>
            {PLACES.map(([id, label]) => (
              <li key={id}>
                <a href={`#${id}`}>{label}</a>
              </li>
            ))}
          </ul>
        </nav>
        <p role="alert" className="message refused">
          {readError ? `${readError} The page shows what it read last.` : ''}
        </p>
        <p className="hint">Read from the venue every {REFRESH_MS / 1000} s.</p>
      </header>
      <main>
        {state === null ? (
          <p role="status">{readError ? '' : 'Reading the venue…'}</p>
        ) : (
          <>
            <VenueSection state={state} call={call} refresh={refresh} />
            <RequestsSection state={state} call={call} refresh={refresh} />
            <PeopleSection state={state} call={call} refresh={refresh} />
            <HeldSection state={state} call={call} refresh={refresh} />
            <SwitchesSection state={state} call={call} refresh={refresh} />
            <NightSection call={call} refresh={refresh} />
          </>
        )}
      </main>
    </>
  );
}
