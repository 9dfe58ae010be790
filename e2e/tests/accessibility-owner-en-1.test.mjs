// Every route of part 1 passes the accessibility and layout checks for the owner in English.
import { routeChecks } from '../routeChecks.mjs';

routeChecks('owner', 'en', 0);
