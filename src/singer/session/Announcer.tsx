import { useEffect, useState } from 'react';
import { type AnnounceLevel, LiveRegions } from './announcements';
import { useSinger } from './SingerContext';

/** The two screen-reader live regions every singer screen announces into; mounted once for the run. */
export function Announcer() {
  const { announcements } = useSinger();
  const [regions, setRegions] = useState<Record<AnnounceLevel, string>>({ polite: '', assertive: '' });

  useEffect(() => {
    const live = new LiveRegions((level, text) => setRegions((r) => ({ ...r, [level]: text })));
    const unmount = announcements.mount(live.deliver);
    return () => {
      unmount();
      live.stop();
    };
  }, [announcements]);

  return (
    <div className="zib-announcer">
      <div role="status" aria-live="polite" aria-atomic="true" className="zib-visually-hidden">
        {regions.polite}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" className="zib-visually-hidden">
        {regions.assertive}
      </div>
    </div>
  );
}
