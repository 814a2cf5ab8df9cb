/** The two screen-reader live regions every singer screen announces into. */
export function Announcer() {
  return (
    <div className="zib-announcer">
      <div role="status" aria-live="polite" aria-atomic="true" className="zib-visually-hidden" />
      <div role="alert" aria-live="assertive" aria-atomic="true" className="zib-visually-hidden" />
    </div>
  );
}
