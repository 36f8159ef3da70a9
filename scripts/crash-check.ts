// `npm run crash-check`: kills a stand-in of its own with SIGKILL right after each answered change and
// shows that the restarted stand-in still has it. Uses a temporary data folder; the demo's is untouched.
import { crashCheck } from '../server/persist/crashCheck';

const outcomes = await crashCheck((line) => console.log(`  ${line}`));
for (const o of outcomes) console.log(`${o.kept ? 'kept' : 'LOST'}  ${o.change}: ${o.detail}`);
if (outcomes.some((o) => !o.kept)) {
  console.log('An answered change was lost.');
  process.exitCode = 1;
} else {
  console.log('Every answered change survived kill -9.');
}
