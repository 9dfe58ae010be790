// Every route of part 2 passes the accessibility and layout checks for the owner in Turkish.
import { routeChecks } from '../routeChecks.mjs';

routeChecks('owner', 'tr', 1);
