import { readySingerApp } from './singer/SingerApp';
import { takeSingerStart } from './singer/singerStart';
import { start } from './start';

// The phone's app: the app's start with the phone's root, which the start script loads as one on a
// plain web page. It starts as it runs rather than in a step after its import, so the first render
// comes before the browser's work of keeping the new code compiled: on the first run from the
// offline copy that work takes a task of its own, which would otherwise come first.
const started = takeSingerStart();
void start(started ? readySingerApp(started) : null);
