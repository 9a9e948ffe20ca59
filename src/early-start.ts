import { startRouteData } from './app/routes/route-first-reads';
import { peekStoredSession } from './backend/stored-session';

// The page's first module, with no framework in it: it arrives in a moment where the framework takes
// seconds on a slow link, and starts the screen's first reads for a member whose stored session is
// still valid, so that the answers are there when the screen is drawn, which takes them. (The
// screen's code and its read's are already on their way: `/theme-boot.js` asked for them.)
const stored = peekStoredSession();
if (stored.state === 'current') startRouteData(window.location.pathname, stored.session.user.id);
