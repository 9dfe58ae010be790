// Every route of part 1 passes the accessibility and layout checks for a service person in Turkish.
import { routeChecks } from '../routeChecks.mjs';

routeChecks('service', 'tr', 0);
