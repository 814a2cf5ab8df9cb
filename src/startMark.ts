/** The user-timing mark of the start script beginning to run, by which a start is measured from the page. */
export const START_MARK = 'zib:start-script';

performance.mark(START_MARK);
